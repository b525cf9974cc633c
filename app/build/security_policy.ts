import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The origin of the configured back-end, or undefined when the client's own origin serves it. */
export function backendOrigin(configured: string | undefined): string | undefined {
  const text = configured?.trim();
  if (!text) return undefined;
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_BACKEND_URL must be an http(s) address, not "${text}"`);
  }
  return url.origin;
}

/**
 * Origins photos may come from besides the back-end: the object store a back-end with a
 * bucket sends its photo links on to (`VITE_PHOTO_ORIGINS`, comma-separated https origins).
 */
export function photoOrigins(configured: string | undefined): string[] {
  return (configured ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const url = URL.canParse(part) ? new URL(part) : undefined;
      if (url?.protocol !== 'https:' || url.origin !== part.replace(/\/$/, '')) {
        throw new Error(`VITE_PHOTO_ORIGINS must list https origins, not "${part}"`);
      }
      return url.origin;
    });
}

/**
 * The page's content security policy: the app's own files, the back-end's API and photos,
 * images from data: and blob: addresses (chosen and captured photos), and WebAssembly for the
 * code scanner. Styles may be inline because the component library writes its styles at run
 * time. frame-ancestors is left to the server's header: browsers ignore it in a <meta>.
 */
export function contentSecurityPolicy(
  backend: string | undefined,
  extraConnect: readonly string[] = [],
  inlineScripts: readonly string[] = [],
  photos: readonly string[] = [],
): string {
  const remote = [backend, ...photos]
    .filter(Boolean)
    .map((origin) => ` ${origin}`)
    .join('');
  const connect = extraConnect.map((source) => ` ${source}`).join('');
  const scripts = inlineScripts.map((script) => ` '${scriptHash(script)}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${remote}`,
    `connect-src 'self'${remote}${connect}`,
    "media-src 'self' blob:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy's source for one inline script: the hash of its exact text. */
export function scriptHash(script: string): string {
  return `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`;
}

/**
 * The text of every script written into the page itself (those without a src) that the browser
 * runs: a data block, a script of another type such as "text/html", runs nothing.
 */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(attributes ?? '') && runs(attributes ?? ''))
    .map(([, , text]) => text ?? '');
}

function runs(attributes: string): boolean {
  const type = /\stype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1]?.toLowerCase();
  return (
    type === undefined || type === '' || type === 'module' || /javascript|ecmascript/.test(type)
  );
}

/**
 * Where the device simulator may download an update from. A device downloads with its native
 * side, outside the page, so only the simulator's own fetch needs a place in the policy: any
 * https:// address, and in its test build also plain http to this machine.
 */
export function simulatorUpdateSources(env: Record<string, string | undefined>): string[] {
  if (env.VITE_KIOSK_SIMULATOR !== 'true') return [];
  const loopback =
    env.VITE_UPDATE_ALLOW_LOOPBACK_HTTP === 'true'
      ? ['http://127.0.0.1:*', 'http://localhost:*']
      : [];
  return ['https:', ...loopback];
}

/**
 * Puts the policy and the referrer rule into the built index.html, the Android build's too.
 * It runs last, so that it allows exactly the inline scripts the finished page holds.
 */
export function securityPolicy(
  configuredBackend: string | undefined,
  extraConnect: readonly string[] = [],
  configuredPhotos?: string,
): Plugin {
  const backend = backendOrigin(configuredBackend);
  const photos = photoOrigins(configuredPhotos);
  return {
    name: 'security-policy',
    // The development server injects inline scripts of its own, which the policy would stop.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(backend, extraConnect, inlineScriptsOf(html), photos);
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html needs a <meta charset> before the policy');
        const tags = [
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
          '<meta name="referrer" content="no-referrer" />',
        ];
        // Right after the charset, so the policy is in force before any script or style.
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${tags.join('\n    ')}${html.slice(at)}`;
      },
    },
  };
}
