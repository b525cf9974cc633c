import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const PREFIX = 'lp_device_';
const DAY_MS = 24 * 60 * 60 * 1000;

/** A device cookie to send with a successful sign-in. */
export interface IssuedCookie {
  name: string;
  value: string;
  maxAgeSeconds: number;
}

/**
 * Device cookies: a browser that has signed in to an account keeps a signed mark of it, and
 * its later sign-ins to that account are counted apart from strangers' guesses. So a burst of
 * failures from an office's one public address, or against one account from everywhere, does
 * not lock out the staff who already work on that device. The cookie is bound to the account
 * (its name and signature cover the e-mail address) and says nothing readable about it.
 */
export class DeviceCookies {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => number,
    private readonly lifetimeMs = 180 * DAY_MS,
  ) {}

  /** The cookie's name for an account: one per account on a shared device. */
  nameFor(email: string): string {
    return PREFIX + this.mac(`name\n${email}`).subarray(0, 12).toString('hex');
  }

  issue(email: string): IssuedCookie {
    const id = randomBytes(16).toString('base64url');
    const issued = this.now();
    const signature = this.mac(`device\n${email}\n${id}\n${issued}`).toString('base64url');
    return {
      name: this.nameFor(email),
      value: `${id}.${issued}.${signature}`,
      maxAgeSeconds: Math.floor(this.lifetimeMs / 1000),
    };
  }

  /** The device's id when the request carries a valid, unexpired cookie for `email`; else null. */
  trustedDevice(email: string, cookieHeader: string | undefined): string | null {
    const value = cookieValue(cookieHeader, this.nameFor(email));
    if (value === undefined) return null;
    const match = /^([A-Za-z0-9_-]{22})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (match === null) return null;
    const [, id = '', issuedText = '', signature = ''] = match;
    const issued = Number(issuedText);
    const age = this.now() - issued;
    if (age < 0 || age > this.lifetimeMs) return null;
    const expected = this.mac(`device\n${email}\n${id}\n${issued}`);
    const given = Buffer.from(signature, 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
  }

  private mac(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }
}

/** One cookie's value from a `Cookie` header; the first when a name repeats. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (header === undefined || header.length > 8_192) return undefined;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/** The `Set-Cookie` value: only the sign-in route ever sees it, and no script can read it. */
export function setCookieHeader(cookie: IssuedCookie, path: string, secure: boolean): string {
  // Over HTTPS the packaged app (another origin) may send it too; over plain HTTP it stays
  // with the same site.
  const site = secure ? 'SameSite=None; Secure' : 'SameSite=Lax';
  return `${cookie.name}=${cookie.value}; Max-Age=${cookie.maxAgeSeconds}; Path=${path}; HttpOnly; ${site}`;
}
