import type { ServerResponse } from 'node:http';
import { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CreateLifeProofRequest } from '../../../shared/records/life_proof/create_life_proof_request';
import { FakeBackend } from '../../../testing/fake_backend';
import { LifeProofApiService } from './life_proof_api_service';
import { LifeProofRepositoryImpl } from './life_proof_repository_impl';
import { submitFailureKind } from './submit_answer';

const backend = new FakeBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const accepted = {
  status: true,
  data: { status: true, data: { lifeProof: { id: 31, submitted_at: '2026-12-20T09:30:00Z' } } },
};

/** An answer written byte for byte, as a proxy or a portal would send it. */
const raw =
  (status: number, contentType: string, body: string) => (res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
const json = (status: number, body: unknown) => raw(status, 'application/json', JSON.stringify(body));

/** A failure raised by the library before any answer is read. */
class ThrowingApi extends LifeProofApiService {
  constructor(private readonly thrown: unknown) {
    super(backend.apiClient());
  }
  override submitLifeProof(): Promise<unknown> {
    return Promise.reject(this.thrown);
  }
}

type Answer = { serve: (res: ServerResponse) => void } | { throws: unknown };

const PORTAL = '<!doctype html><html><body>Sign in to the guest Wi-Fi</body></html>';

describe('how every kind of answer to a submission is classified', () => {
  const cases: [string, Answer, string][] = [
    ['an accepting envelope naming the stored proof', { serve: json(201, accepted) }, 'accepted'],
    // The back-end saying no.
    ['an envelope refusal with a message', { serve: json(200, { status: false, message: 'Person not found.' }) }, 'refused'],
    ['an envelope refusal without a message', { serve: json(200, { status: false }) }, 'refused'],
    ['an envelope whose status is the text "true"', { serve: json(200, { status: 'true' }) }, 'refused'],
    ['400 with the envelope', { serve: json(400, { status: false, message: 'The photo is required.' }) }, 'refused'],
    ['404 from a proxy, as a page', { serve: raw(404, 'text/html', '<h1>Not Found</h1>') }, 'refused'],
    ['409 key reused', { serve: json(409, { status: false, message: 'Key reused.' }) }, 'refused'],
    ['413 photo too large', { serve: json(413, { status: false, message: 'Too large.' }) }, 'refused'],
    ['422 invalid', { serve: json(422, { status: false, message: 'Invalid.' }) }, 'refused'],
    // The session ended.
    ['401', { serve: json(401, { status: false, message: 'Unauthenticated.' }) }, 'unauthorized'],
    // Come back later.
    ['408 request time-out', { serve: json(408, { status: false }) }, 'transport'],
    ['425 too early', { serve: json(425, { status: false }) }, 'transport'],
    ['429 too many requests', { serve: json(429, { status: false, message: 'Slow down.' }) }, 'transport'],
    ['500 with the envelope', { serve: json(500, { status: false, message: 'Server error.' }) }, 'transport'],
    ['502 from a proxy, as a page', { serve: raw(502, 'text/html', '<h1>Bad Gateway</h1>') }, 'transport'],
    ['503', { serve: json(503, { status: false, message: 'down' }) }, 'transport'],
    // Not the back-end's envelope at all.
    ['a captive portal’s 200 page', { serve: raw(200, 'text/html', PORTAL) }, 'transport'],
    ['an empty 200', { serve: raw(200, 'application/json', '') }, 'transport'],
    ['a 200 that is not JSON', { serve: raw(200, 'application/json', '{"status": tru') }, 'transport'],
    ['a JSON list', { serve: json(200, [accepted]) }, 'transport'],
    ['a JSON text', { serve: json(200, 'ok') }, 'transport'],
    ['a JSON object without a status', { serve: json(200, { ok: true, data: accepted.data }) }, 'transport'],
    ['an accepting envelope without the proof', { serve: json(201, { status: true, data: {} }) }, 'transport'],
    ['an accepting envelope with an undecodable proof', { serve: json(200, { status: true, data: { data: { lifeProof: { id: 'x' } } } }) }, 'transport'],
    // The library's own failures.
    ['the connection dropped before any answer', { serve: (res) => res.socket?.destroy() }, 'transport'],
    ['a time-out', { throws: new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED') }, 'transport'],
    ['an upload with no byte moving, aborted', { throws: new AxiosError('timeout: nothing sent or received for 30 s', 'ERR_CANCELED') }, 'transport'],
    ['no network', { throws: new AxiosError('Network Error', 'ERR_NETWORK') }, 'transport'],
    ['the HTTP client not loaded', { throws: new Error('The HTTP client could not be loaded: offline') }, 'transport'],
  ];

  it.each(cases)('%s: %s', async (_case, answer, expected) => {
    let api: LifeProofApiService;
    if ('serve' in answer) {
      backend.handle((_req, res) => answer.serve(res));
      api = new LifeProofApiService(backend.apiClient());
    } else {
      api = new ThrowingApi(answer.throws);
    }
    const result = await new LifeProofRepositoryImpl(api).submitLifeProof(
      new CreateLifeProofRequest({
        type: 'retiree',
        enrollmentNumber: '10010001',
        personId: 1,
        photo: new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.jpg'),
      }),
      { idempotencyKey: 'key-1' },
    );
    expect(result.ok ? 'accepted' : submitFailureKind(result.error)).toBe(expected);
    if (!result.ok) expect(result.error.toString()).toMatch(/^Exception: \S/);
  });
});
