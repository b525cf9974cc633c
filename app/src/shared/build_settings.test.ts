/*
 * Checks how settings are read from an environment object: defaults, trimming and conversion, the
 * tie between loopback updates and the simulator, and the gathering of problems into one error.
 * These cases mostly go through `read`, which fixes the origin; the last group stubs the real
 * environment and calls `buildSettings`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildSettings,
  BuildSettingsError,
  readBuildSettings,
  type BuildEnv,
  type BuildSettings,
} from './build_settings';

const origin = 'https://staff.fund.example';
const read = (env: BuildEnv) => readBuildSettings(env, origin);

describe('readBuildSettings', () => {
  it('gives safe defaults for a build that sets nothing', () => {
    expect(read({})).toEqual<BuildSettings>({
      backendUrl: origin,
      footerText: '',
      footerUrl: '',
      kioskSimulator: false,
      allowLoopbackHttpUpdate: false,
      production: false,
      baseUrl: '/',
    });
    // An explicit undefined sets off the parameter's default, `pageOrigin()`, so the fallback
    // shows only where the tests run without a page origin.
    expect(readBuildSettings({}, undefined).backendUrl).toBe('http://127.0.0.1:8080');
  });

  it.each<[string, BuildEnv, Partial<BuildSettings>]>([
    [
      'a back-end without its trailing slashes',
      { VITE_BACKEND_URL: ' https://api.fund.example// ' },
      { backendUrl: 'https://api.fund.example' },
    ],
    ['a blank back-end as none', { VITE_BACKEND_URL: '   ' }, { backendUrl: origin }],
    [
      'the footer trimmed',
      { VITE_FOOTER_TEXT: ' Need help? ', VITE_FOOTER_URL: ' https://fund.example/help ' },
      { footerText: 'Need help?', footerUrl: 'https://fund.example/help' },
    ],
    ['the simulator on', { VITE_KIOSK_SIMULATOR: 'true' }, { kioskSimulator: true }],
    [
      'loopback updates with the simulator',
      { VITE_KIOSK_SIMULATOR: 'true', VITE_UPDATE_ALLOW_LOOPBACK_HTTP: 'true' },
      { allowLoopbackHttpUpdate: true },
    ],
    [
      'no loopback updates without it',
      { VITE_KIOSK_SIMULATOR: 'false', VITE_UPDATE_ALLOW_LOOPBACK_HTTP: 'true' },
      { kioskSimulator: false, allowLoopbackHttpUpdate: false },
    ],
    [
      'the build mode and base',
      { PROD: true, BASE_URL: '/app/' },
      { production: true, baseUrl: '/app/' },
    ],
  ])('reads %s', (_case, env, expected) => {
    // Compares only the fields a case names; the others may hold anything.
    expect(read(env)).toMatchObject(expected);
  });

  it('names every wrong setting in one error', () => {
    // Three wrong settings and a good footer text, which must not be reported.
    const env = {
      VITE_BACKEND_URL: 'api.fund.example',
      VITE_KIOSK_SIMULATOR: 'yes',
      VITE_UPDATE_ALLOW_LOOPBACK_HTTP: '1',
      VITE_FOOTER_TEXT: 'fine',
    };
    expect(() => read(env)).toThrow(BuildSettingsError);
    // Runs again to get at `problems`, as `toThrow` above checks only the class. Their order is
    // that in which the settings are read.
    try {
      read(env);
    } catch (error) {
      expect((error as BuildSettingsError).problems).toEqual([
        'VITE_BACKEND_URL must be an http:// or https:// address, not "api.fund.example"',
        'VITE_KIOSK_SIMULATOR must be "true" or "false", not "yes"',
        'VITE_UPDATE_ALLOW_LOOPBACK_HTTP must be "true" or "false", not "1"',
      ]);
    }
  });

  // The first and last parse but have another scheme; the middle one has no host and does not
  // parse.
  it.each(['ftp://fund.example', 'https://', 'file:///etc/passwd'])(
    'refuses the back-end address %s',
    (url) => {
      expect(() => read({ VITE_BACKEND_URL: url })).toThrow(/VITE_BACKEND_URL/);
    },
  );
});

describe('buildSettings', () => {
  // Stubs last until undone and would reach later tests.
  afterEach(() => vi.unstubAllEnvs());

  it('reads the settings at each call', () => {
    vi.stubEnv('VITE_FOOTER_TEXT', 'first');
    expect(buildSettings().footerText).toBe('first');
    // A value kept from the first call would still be 'first' here.
    vi.stubEnv('VITE_FOOTER_TEXT', 'second');
    expect(buildSettings().footerText).toBe('second');
  });
});
