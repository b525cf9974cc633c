import { describe, expect, it } from 'vitest';
import { canInstallFrom, updateUrlProblem } from './update_url';

describe('update address rule', () => {
  it.each([
    ['https://updates.fund.ao/app.apk', undefined, undefined],
    ['HTTPS://updates.fund.ao:8443/a/b.apk?v=2', undefined, undefined],
    ['http://updates.fund.ao/app.apk', 'not_https', 'not_https'],
    ['http://127.0.0.1:9000/app.apk', 'not_https', undefined],
    ['http://localhost/app.apk', 'not_https', undefined],
    ['http://[::1]:9000/app.apk', 'not_https', undefined],
    // Loopback in name only is still somebody else's machine.
    ['http://127.0.0.1.evil.example/app.apk', 'not_https', 'not_https'],
    ['http://localhost.evil.example/app.apk', 'not_https', 'not_https'],
    ['ftp://updates.fund.ao/app.apk', 'invalid', 'invalid'],
    ['file:///sdcard/app.apk', 'invalid', 'invalid'],
    ['javascript:alert(1)', 'invalid', 'invalid'],
    ['updates.fund.ao/app.apk', 'invalid', 'invalid'],
    ['https://user:secret@updates.fund.ao/app.apk', 'invalid', 'invalid'],
    ['https://', 'invalid', 'invalid'],
  ])('%s: %s in a release build, %s in a test build', (url, release, testBuild) => {
    expect(updateUrlProblem(url)).toBe(release);
    expect(updateUrlProblem(url, true)).toBe(testBuild);
  });

  it('installs only from a non-empty address that passes', () => {
    expect(canInstallFrom('')).toBe(false);
    expect(canInstallFrom('http://updates.fund.ao/app.apk')).toBe(false);
    expect(canInstallFrom('https://updates.fund.ao/app.apk')).toBe(true);
  });
});
