import { randomBytes } from 'node:crypto';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { ImageType } from './image_type';
import { PROOF_FOLDER, type Delivery, type PhotoStore, type StoredPhoto } from './photo_store';
import type { Secret } from './secret';

export interface S3Location {
  bucket: string;
  /** Key prefix, empty or ending in "/". */
  prefix: string;
  /** For S3-compatible servers; AWS itself when absent. */
  endpoint: string | null;
  region: string;
  /** Bucket in the path (http://host/bucket/key), as most S3-compatible servers want. */
  forcePathStyle: boolean;
  /** Both or neither; without them the SDK's own chain (environment, instance role) is used. */
  credentials: { accessKeyId: string; secretAccessKey: Secret } | null;
}

/** Photos as objects of one bucket under a key prefix, handed out as presigned links. */
export class S3PhotoStore implements PhotoStore {
  readonly description: string;
  private readonly client: S3Client;

  constructor(private readonly location: S3Location) {
    const { bucket, prefix, endpoint, region, forcePathStyle, credentials } = location;
    this.description = `s3://${bucket}/${prefix}${endpoint === null ? '' : ` at ${endpoint}`}`;
    this.client = new S3Client({
      region,
      forcePathStyle,
      ...(endpoint === null ? {} : { endpoint }),
      ...(credentials === null
        ? {}
        : {
            credentials: {
              accessKeyId: credentials.accessKeyId,
              secretAccessKey: credentials.secretAccessKey.reveal(),
            },
          }),
    });
  }

  private key(relative: string): string {
    return `${this.location.prefix}${relative}`;
  }

  async save(bytes: Buffer, type: ImageType, folder = PROOF_FOLDER): Promise<string> {
    const relative = `${folder}/${randomBytes(16).toString('hex')}.${type.extension}`;
    // S3 answers a put only once the object is stored durably.
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.location.bucket,
        Key: this.key(relative),
        Body: bytes,
        ContentType: type.mediaType,
      }),
    );
    return relative;
  }

  async ensure(relative: string, bytes: Buffer, type: ImageType): Promise<void> {
    try {
      await this.client.send(
        new HeadObjectCommand({ Bucket: this.location.bucket, Key: this.key(relative) }),
      );
      return;
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.location.bucket,
        Key: this.key(relative),
        Body: bytes,
        ContentType: type.mediaType,
      }),
    );
  }

  async remove(relative: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.location.bucket, Key: this.key(relative) }),
    );
  }

  async *list(folder: string): AsyncIterable<StoredPhoto> {
    const prefix = this.key(`${folder}/`);
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.location.bucket,
          Prefix: prefix,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key === undefined || object.LastModified === undefined) continue;
        const relative = object.Key.slice(this.location.prefix.length);
        // Only the folder's own objects, not those of a sub-folder.
        if (relative.slice(folder.length + 1).includes('/')) continue;
        yield { relative, modifiedAt: object.LastModified };
      }
      token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  /** The store's own presigned link, ending with the link it answers for. */
  async deliver(relative: string, expiresAt: Date, now: Date): Promise<Delivery> {
    const seconds = Math.max(1, Math.floor((expiresAt.getTime() - now.getTime()) / 1000));
    const location = await getSignedUrl(
      this.client,
      new GetObjectCommand({
        Bucket: this.location.bucket,
        Key: this.key(relative),
        ResponseCacheControl: `private, max-age=${seconds}`,
      }),
      { expiresIn: seconds, signingDate: now },
    );
    return { kind: 'redirect', location };
  }

  close(): void {
    this.client.destroy();
  }
}

/**
 * A missing object; S3 answers 403 instead of 404 to a key without the right to list the
 * bucket, and writing the fixed picture again over itself does no harm.
 */
function isNotFound(error: unknown): boolean {
  const status = error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
  return status === 404 || status === 403;
}
