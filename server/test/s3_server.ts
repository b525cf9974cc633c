import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Location } from '../src/storage/s3_photo_store';
import { Secret } from '../src/storage/secret';

export interface TestS3 {
  /** A bucket of its own, reached path-style with the server's fixed keys. */
  location(prefix?: string): S3Location;
  endpoint: string;
  close(): Promise<void>;
}

/** A local S3-protocol server on 127.0.0.1 at a free port, its data in a temporary folder. */
export async function startS3(bucket = 'photos'): Promise<TestS3> {
  const directory = await mkdtemp(path.join(tmpdir(), 'life-proof-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    location: (prefix = 'test/') => ({
      bucket,
      prefix,
      endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: new Secret('S3RVER') },
    }),
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
