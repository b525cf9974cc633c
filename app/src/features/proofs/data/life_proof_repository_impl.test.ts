import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CreateLifeProofRequest } from '../../../shared/records/life_proof/create_life_proof_request';
import type { LifeProofResponse } from '../../../shared/records/life_proof/life_proof_response';
import type { Result } from '../../../shared/result';
import { FakeBackend, type RecordedRequest } from '../../../testing/fake_backend';
import { LifeProofApiService } from './life_proof_api_service';
import { LifeProofRepositoryImpl, NO_STORED_PROOF } from './life_proof_repository_impl';

const backend = new FakeBackend();
let repository: LifeProofRepositoryImpl;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  const api = backend.apiClient();
  api.token = 'staff-token';
  repository = new LifeProofRepositoryImpl(new LifeProofApiService(api));
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

const details = {
  id: 31,
  photo: 'proofs/5f3c.jpg',
  observations: null,
  submitted_at: '2025-06-15T12:00:00.000Z',
  user_id: 3,
  retiree_id: null,
  pensioner_id: 7,
  created_at: '2025-06-15T12:00:00.000Z',
  updated_at: '2025-06-15T12:00:00.000Z',
  answers_call_back: null,
};
/** The back-end's answer: the response record inside the envelope's "data". */
const accepted = {
  status: true,
  message: 'Life proof submitted.',
  data: { status: true, message: 'Life proof submitted.', data: { lifeProof: details } },
};

function request(fields: Partial<ConstructorParameters<typeof CreateLifeProofRequest>[0]> = {}) {
  return new CreateLifeProofRequest({
    type: 'pensioner',
    enrollmentNumber: 'A12',
    personId: 7,
    photo: new File([JPEG], 'IMG_0001.jpg'),
    ...fields,
  });
}

/** The multipart body as the back-end's parser sees it. */
function formOf(recorded: RecordedRequest): Promise<FormData> {
  return new Response(new Uint8Array(recorded.body), {
    headers: { 'content-type': String(recorded.headers['content-type']) },
  }).formData();
}

const textOf = (result: Result<unknown>): string =>
  result.ok ? 'success' : result.error.toString();

describe('the submission request', () => {
  it('posts the photo as the one file part "photo" to the person’s path', async () => {
    backend.answer(accepted);
    await repository.submitLifeProof(request());
    const sent = backend.lastRequest;
    expect([sent.method, sent.url]).toEqual(['POST', '/api/v1/pensioners/7/life-proofs']);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(sent.headers.authorization).toBe('Bearer staff-token');

    const form = await formOf(sent);
    expect([...form.keys()]).toEqual(['photo']);
    const photo = form.get('photo');
    expect(photo).toBeInstanceOf(File);
    const file = photo as File;
    expect([file.name, file.type]).toEqual(['IMG_0001.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);
    // Type, card number and observations choose nothing on the back-end: they are not sent.
    expect(sent.body.toString('latin1')).not.toContain('A12');
  });

  it('chooses the retiree path by the exact type text', async () => {
    backend.answer(accepted);
    await repository.submitLifeProof(request({ type: 'retiree', personId: 42 }));
    await repository.submitLifeProof(request({ type: 'Retiree', personId: 42 }));
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/api/v1/retirees/42/life-proofs',
      '/api/v1/pensioners/42/life-proofs',
    ]);
  });

  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG', 'image/jpeg'],
    ['/storage/emulated/0/DCIM/Camera/IMG_2.jpeg', 'IMG_2.jpeg', 'image/jpeg'],
    ['photo.png', 'photo.png', 'image/png'],
    ['photo.heic', 'photo.heic', 'image/heic'],
    ['photo.webp', 'photo.webp', 'image/webp'],
    ['photo.raw', 'photo.raw', 'application/octet-stream'],
    ['photo', 'photo', 'application/octet-stream'],
  ])('a photo named %j goes as %j, %s', async (name, fileName, type) => {
    backend.answer(accepted);
    // The blob's own type does not count: the name decides, as the back-end stores by it.
    const photo = new File([JPEG], name, { type: 'text/plain' });
    await repository.submitLifeProof(request({ photo }));
    const file = (await formOf(backend.lastRequest)).get('photo') as File;
    expect([file.name, file.type]).toEqual([fileName, type]);
  });

  it('sends the idempotency key as a header, and none when there is no key', async () => {
    backend.answer(accepted);
    await repository.submitLifeProof(request(), { idempotencyKey: 'key-1' });
    await repository.submitLifeProof(request());
    expect(backend.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'key-1',
      undefined,
    ]);
  });

  it('reports the upload up to the whole photo', async () => {
    backend.answer(accepted);
    const fractions: number[] = [];
    const photo = new File([new Uint8Array(256 * 1024)], 'big.jpg');
    await repository.submitLifeProof(request({ photo }), {
      onUploadProgress: (f) => fractions.push(f),
    });
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions.at(-1)).toBe(1);
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
  });

  it('sends nothing for a person without an id', async () => {
    const result = await repository.submitLifeProof(request({ personId: undefined }));
    expect(result.ok).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('the outcome', () => {
  it('decodes the accepted proof from the envelope’s data', async () => {
    backend.answer(accepted, 201);
    const result = await repository.submitLifeProof(request());
    if (!result.ok) throw result.error;
    const response: LifeProofResponse = result.value;
    // A back-end that names no answered rejection writes it as absent.
    const { data } = accepted.data;
    const lifeProof = { ...data.lifeProof, answers_call_back: null };
    expect(response.toJson()).toEqual({ ...accepted.data, data: { lifeProof } });
  });

  it.each([
    ['a refusal with a message', 200, { status: false, message: 'Person not found.' }, 'Exception: Person not found.'],
    ['a refusal without a message', 200, { status: false }, 'Exception: API request failed'],
    ['an error status with the envelope', 413, { status: false, message: 'The photo is larger than the limit of 10 MB.' }, 'Exception: The photo is larger than the limit of 10 MB.'],
    ['an error status with an empty message', 422, { status: false, message: ' ' }, /^Exception: Network error: .*422/],
    ['an accepting answer without the proof', 201, { status: true, data: {} }, `Exception: ${NO_STORED_PROOF}`],
    ['an accepting answer with a proof of no id', 201, { status: true, data: { data: { lifeProof: { id: 0 } } } }, `Exception: ${NO_STORED_PROOF}`],
    ['an accepting answer that is not an object', 201, { status: true, data: 'ok' }, /^Exception: /],
    ['an undecodable proof', 200, { status: true, data: { data: { lifeProof: { id: 'x' } } } }, /^Exception: .*"id" must be a number/],
  ])('%s is a failure', async (_case, status, body, expected) => {
    backend.answer(body, status);
    const text = textOf(await repository.submitLifeProof(request()));
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});
