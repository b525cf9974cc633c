/** Longest update address taken; anything longer is refused rather than stored. */
export const MAX_UPDATE_ADDRESS_LENGTH = 2048;

/** Why an update address is refused; undefined when it is taken. */
export type UpdateAddressProblem = 'not_https' | 'invalid';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Checked on the text itself, before any URL parser: parsers repair what they read ("https:x"
// becomes "https://x", a backslash a slash), and the Android side must reach the same verdict
// with another parser.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_CHARACTERS = /[\u0000-\u0020\u007f-\u009f\\]/;
const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * The one rule for update addresses, the same on both halves of the plug-in: the scheme
 * `https` (in any case), then "//", a host, no user-info, no backslash, no blank or control
 * character, at most {@link MAX_UPDATE_ADDRESS_LENGTH} characters. A package fetched over plain
 * HTTP can be replaced by anyone on the way, hence https only. `allowLoopbackHttp` (test builds
 * of the simulator) also takes http to this machine.
 */
export function updateAddressProblem(
  url: string,
  allowLoopbackHttp = false,
): UpdateAddressProblem | undefined {
  if (url.length === 0 || url.length > MAX_UPDATE_ADDRESS_LENGTH) return 'invalid';
  if (FORBIDDEN_CHARACTERS.test(url)) return 'invalid';
  const match = SCHEME_AND_AUTHORITY.exec(url);
  if (match === null) return 'invalid';
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  if (authority === '' || authority.includes('@')) return 'invalid';
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return 'invalid';
  }
  if (host === '' || authority.startsWith(':')) return 'invalid';
  if (scheme === 'https') return undefined;
  if (scheme === 'http') {
    return allowLoopbackHttp && LOOPBACK_HOSTS.has(host) ? undefined : 'not_https';
  }
  return 'invalid';
}

export function isUpdateAddress(url: string, allowLoopbackHttp = false): boolean {
  return updateAddressProblem(url, allowLoopbackHttp) === undefined;
}
