/** Why an update address cannot be saved or installed from; undefined when it can. */
export type UpdateUrlProblem = 'not_https' | 'invalid';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The rule for the address an update is downloaded from. A package fetched over plain HTTP can
 * be replaced by anyone on the network path, so only https:// is accepted. `allowLoopbackHttp`
 * (test builds only) also lets http:// through to this machine, for a local test server.
 * An empty text is not checked here: it means "no address".
 */
export function updateUrlProblem(
  url: string,
  allowLoopbackHttp = false,
): UpdateUrlProblem | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'invalid';
  }
  if (parsed.host === '' || parsed.username !== '' || parsed.password !== '') return 'invalid';
  if (parsed.protocol === 'https:') return undefined;
  if (parsed.protocol === 'http:' && allowLoopbackHttp && LOOPBACK_HOSTS.has(parsed.hostname)) {
    return undefined;
  }
  return parsed.protocol === 'http:' ? 'not_https' : 'invalid';
}

/** Whether an update may be started from `url`: a non-empty address that passes the rule. */
export function canInstallFrom(url: string, allowLoopbackHttp = false): boolean {
  return url !== '' && updateUrlProblem(url, allowLoopbackHttp) === undefined;
}
