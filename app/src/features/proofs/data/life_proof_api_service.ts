import type { CreateLifeProofRequest } from '../../../shared/records/life_proof/create_life_proof_request';
import type { ApiClientService } from '../../../shared/http/api_client_service';
import { ApiEndpoints } from '../../../shared/http/api_endpoints';

export interface SubmitLifeProofOptions {
  /**
   * Sent as "Idempotency-Key": a retry with the same key after a lost answer gets the proof
   * recorded the first time instead of a second one.
   */
  idempotencyKey?: string;
  /** Fraction from 0 to 1 of the photo sent so far. */
  onUploadProgress?: (fraction: number) => void;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

/** The last segment of a path: pickers may hand over a full path as the name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The media type named by a file name's extension; cameras often write ".JPG". */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}

/** The history list asks for pages of this many entries, always. */
export const HISTORY_PAGE_SIZE = 20;

/**
 * The query of one history page: page and page size always, search and type only when they
 * hold text. Encoded as URI components (a blank is %20, never "+").
 */
export function historyQuery(page: number, search?: string, type?: string): string {
  const parts = [`page=${page}`, `per_page=${HISTORY_PAGE_SIZE}`];
  if (search) parts.push(`search=${encodeURIComponent(search)}`);
  if (type) parts.push(`type=${encodeURIComponent(type)}`);
  return `?${parts.join('&')}`;
}

/** The remote calls of life proofs. */
export class LifeProofApiService {
  constructor(private readonly apiClient: ApiClientService) {}

  /** One page of the history of proofs; returns the decoded body, errors pass unchanged. */
  getAllLifeProofs(page: number, search?: string, type?: string): Promise<unknown> {
    return this.apiClient.get(`${ApiEndpoints.lifeProofs}${historyQuery(page, search, type)}`);
  }

  /** One proof in full; the type is percent-encoded into the path. */
  getLifeProof(id: number, type: string): Promise<unknown> {
    return this.apiClient.get(ApiEndpoints.lifeProofDetail(id, type));
  }

  /**
   * Posts the photo as the one multipart file part "photo" to the person's life-proofs path;
   * the type only chooses the path. Returns the decoded body; errors pass unchanged.
   */
  async submitLifeProof(
    request: CreateLifeProofRequest,
    options: SubmitLifeProofOptions = {},
  ): Promise<unknown> {
    // Without an id there is no path to post to.
    if (request.personId === undefined) {
      throw new Error('The person has no id on the back-end: the proof cannot be submitted');
    }
    const form = new FormData();
    const photo = request.photo;
    if (photo !== undefined) {
      const name = fileNameOf(photo.name);
      form.append('photo', new Blob([photo], { type: mediaTypeOf(name) }), name);
    }
    const headers: Record<string, string> = {};
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    return this.apiClient.post(ApiEndpoints.submitLifeProof(request.type, request.personId), form, {
      headers,
      ...(options.onUploadProgress ? { onUploadProgress: options.onUploadProgress } : {}),
    });
  }
}
