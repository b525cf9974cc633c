/** Accounts for the review page: registered through the API, made reviewers by the admin command. */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Backend } from './backend';
import { newStaff } from './fixtures';

/**
 * Two folders above this one, the root that holds both e2e and server.
 */
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * Keeps the plain password, which signing in needs later.
 */
export type Account = ReturnType<typeof newStaff>;

/**
 * The shape callers expect of an answer; it is a cast, so nothing checks T at run time.
 */
interface Envelope<T> {
  status: boolean;
  data: T;
  message: string;
}

/** A new, active staff account on the back-end. */
export async function registerAccount(baseUrl: string, account = newStaff()): Promise<Account> {
  const response = await fetch(`${baseUrl}/api/v1/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      name: account.name,
      email: account.email,
      password: account.password,
      passwordConfirmation: account.password,
      phone: account.phone,
    }),
  });
  const body = (await response.json()) as Envelope<unknown>;
  // A refusal is read from the envelope, not the HTTP code, so the error can carry the server's
  // own message.
  if (!body.status) throw new Error(`Sign-up refused: ${body.message}`);
  return account;
}

/** Runs one admin command against the test's own database. */
export async function admin(backend: Backend, ...args: string[]): Promise<string> {
  // Runs the TypeScript source with the same Node binary through the tsx loader. DATA_DIR comes
  // after the inherited environment so that it replaces any value already set there.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'admin.ts'), ...args],
    { cwd: ROOT, env: { ...process.env, DATA_DIR: backend.dataDir }, stdio: 'pipe' },
  );
  // Both streams are gathered into one text, returned on success and quoted in the error on
  // failure.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  // The code is null when a signal ended the process, which counts as a failure too.
  if (code !== 0) throw new Error(`admin ${args.join(' ')} exited ${code}:\n${output}`);
  return output;
}

/** A new account with the reviewer role. */
export async function newReviewer(backend: Backend): Promise<Account> {
  // Registration comes first because the grant names the account by its email.
  const account = await registerAccount(backend.url);
  await admin(backend, 'grant-reviewer', account.email);
  return account;
}

/** The review endpoints as a reviewer sees them, to compare the page with. */
export class ReviewApi {
  /**
   * Private, so an instance comes only from signIn and holds a token.
   */
  private constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  static async signIn(baseUrl: string, account: Account): Promise<ReviewApi> {
    const response = await fetch(`${baseUrl}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    const body = (await response.json()) as Envelope<{ access_token?: string } | null>;
    // A refused sign-in may carry null data, hence the optional access; the next line demands both
    // a true status and a token.
    const token = body.data?.access_token;
    if (!body.status || !token) throw new Error(`Sign-in refused: ${body.message}`);
    return new ReviewApi(`${baseUrl}/api/v1`, token);
  }

  /**
   * The path follows /api/v1 directly, so it must begin with a slash. The language travels as the
   * accept-language header, which lets a test ask for the same data in another language.
   */
  async get<T>(path: string, language = 'en'): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      headers: {
        authorization: `Bearer ${this.token}`,
        accept: 'application/json',
        'accept-language': language,
      },
    });
    if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
    return ((await response.json()) as Envelope<T>).data;
  }
}

/**
 * Field names stay as they are in the JSON, because get returns the parsed data without mapping
 * it.
 */
export interface QueueItemWire {
  id: number;
  type: 'retiree' | 'pensioner';
  person: { full_name: string; card_number: string };
  recorded_by: { id: number; name: string };
}

/**
 * The decision can be null as a whole, and when present its by, reason and note can each be null
 * separately.
 */
export interface EntryWire {
  id: number;
  type: 'retiree' | 'pensioner';
  status: { id: number; name: string };
  decision: {
    by: { id: number; name: string } | null;
    reason: { id: number; name: string } | null;
    note: string | null;
  } | null;
}
