// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { beforeEach, describe, expect, it } from 'vitest';
import { routePaths } from '../src/shared/navigation/route_names';
import { appStyleCache } from '../src/shared/start_frame/drawn_styles';
import { START_STYLE_NAMES } from '../src/shared/start_frame/start_frame_names';
import { PreferencesStore } from '../src/shared/storage/key_value_store';
import { CONFIG_KEY } from '../src/shared/storage/shared_pref_service';
import { SIGNED_IN_KEY } from '../src/shared/storage/signed_in_hint';
import {
  LOCALE_KEY,
  resolveStartLocale,
  SUPPORTED_LOCALES,
} from '../src/shared/localization/localization';
import {
  pickStartFrame,
  screenPreloadScript,
  showStartFrame,
  startFrameScript,
  type PickerWindow,
} from './start_frame_picker';
import type { IndexHtmlTransformContext, Rollup } from 'vite';
import { heldDrawing, startFrameSettings as settings, startPreloads } from './start_frames';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Rollup.OutputChunk;

type Entries = Record<string, string>;

function browser(
  entries: Entries,
  { languages = ['en-GB'], path = '/', extra = {} as Partial<PickerWindow> } = {},
): PickerWindow {
  return {
    localStorage: { getItem: (key) => entries[key] ?? null },
    navigator: { languages, language: languages[0] },
    location: { pathname: path },
    ...extra,
  };
}

const stored = (entries: Record<string, string>): Entries =>
  Object.fromEntries(Object.entries(entries).map(([k, v]) => [settings.storagePrefix + k, v]));

describe('choosing the drawn first screen', () => {
  it.each<[string, Entries, Partial<Parameters<typeof browser>[1]>, unknown]>([
    ['no record: the login', {}, {}, { screen: 'login', locale: 'en' }],
    [
      'a signed-in hint: the home',
      { config: 'x', signed_in: 'true' },
      {},
      { screen: 'home', locale: 'en' },
    ],
    [
      'a signed-out record: the login',
      { config: 'x', signed_in: 'false' },
      {},
      { screen: 'login', locale: 'en' },
    ],
    ['a record from before the hint: none', { config: 'x' }, {}, undefined],
    ['a hint emptied by an unfinished write: none', { config: 'x', signed_in: '' }, {}, undefined],
    [
      'a hint without a record: the login',
      { signed_in: 'true' },
      {},
      { screen: 'login', locale: 'en' },
    ],
    [
      'the saved locale over the device',
      { locale: 'pt' },
      { languages: ['en-US'] },
      { screen: 'login', locale: 'pt' },
    ],
    [
      'the device language without a saved one',
      {},
      { languages: ['pt-PT', 'en'] },
      { screen: 'login', locale: 'pt' },
    ],
    [
      'an unsupported device language',
      {},
      { languages: ['de-DE', 'pt'] },
      { screen: 'login', locale: 'en' },
    ],
    ['the start gate address', {}, { path: '/init' }, { screen: 'login', locale: 'en' }],
    ['another address: none', {}, { path: '/history' }, undefined],
    [
      'the Android app: the shared drawing, whatever the page holds',
      { config: 'x', signed_in: 'true' },
      { extra: { androidBridge: {} }, languages: ['pt-PT'] },
      { screen: 'device', locale: 'pt' },
    ],
    [
      'an iOS app: the shared drawing',
      {},
      { extra: { webkit: { messageHandlers: { bridge: {} } } } },
      { screen: 'device', locale: 'en' },
    ],
    [
      'the Android app elsewhere: none',
      {},
      { path: '/history', extra: { androidBridge: {} } },
      undefined,
    ],
  ])('%s', (_name, entries, options, choice) => {
    expect(pickStartFrame(browser(stored(entries), options), settings)).toEqual(choice);
  });

  it('shows none when the storage cannot be read', () => {
    const blocked = browser({});
    blocked.localStorage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(pickStartFrame(blocked, settings)).toBeUndefined();
  });

  it.each<[string | null, string[]]>([
    [null, ['pt-BR']],
    [null, ['PT_pt']],
    [null, []],
    ['', ['pt']],
    ['de', ['pt']],
    ['pt', ['en']],
    ['  EN-us ', ['pt']],
  ])('picks the locale the app starts in: saved %j, device %j', (saved, languages) => {
    const entries = saved === null ? {} : stored({ locale: saved });
    const win = browser(entries, { languages });
    if (languages.length === 0) win.navigator = { languages: [], language: 'pt-PT' };
    const device = languages.length ? languages : ['pt-PT'];
    expect(pickStartFrame(win, settings)?.locale).toBe(resolveStartLocale(saved, device));
  });

  it("reads the very entries the app writes, where the app's store keeps them", async () => {
    expect([settings.configKey, settings.signedInKey, settings.localeKey]).toEqual([
      CONFIG_KEY,
      SIGNED_IN_KEY,
      LOCALE_KEY,
    ]);
    expect(settings.locales).toEqual(SUPPORTED_LOCALES);
    expect(settings.startPaths).toContain(routePaths.init);
    const store = new PreferencesStore();
    await store.set(CONFIG_KEY, 'sealed');
    await store.set(SIGNED_IN_KEY, 'true');
    await store.set(LOCALE_KEY, 'pt');
    const win = browser({}, { path: '/init' });
    win.localStorage = window.localStorage;
    expect(pickStartFrame(win, settings)).toEqual({ screen: 'home', locale: 'pt' });
  });
});

/** Past the frame that draws the drawing. */
const afterTheFrame = () =>
  new Promise((done) => requestAnimationFrame(() => setTimeout(done, 10)));

describe('the page script', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    localStorage.clear();
  });

  it('runs on its own text and puts an inert copy of the chosen drawing on the page', async () => {
    document.body.innerHTML =
      '<script type="text/html" id="start-frame-login-en"><h1>Sign in</h1></script>' +
      '<script type="text/html" id="start-frame-home-en"><h1>Home</h1></script>';
    new Function(startFrameScript(settings, '/assets/index-abc.js'))();
    const frame = document.getElementById(settings.frameId);
    expect(frame?.textContent).toBe('Sign in');
    expect(frame?.inert).toBe(true);
    // The app's code starts once the drawing has painted.
    expect(document.querySelector('script[src]')).toBeNull();
    await afterTheFrame();
    const entry = document.querySelector<HTMLScriptElement>('script[src]');
    expect([entry?.type, entry?.getAttribute('src')]).toEqual(['module', '/assets/index-abc.js']);
  });

  it("names the drawn rules for the app's style cache, which leaves them out of its own", () => {
    document.head.innerHTML =
      `<meta charset="utf-8"><style id="${settings.styleId}" ${START_STYLE_NAMES}="0 g1">` +
      '.css-a1{color:red}.css-a1:hover{color:blue}@media (hover: none){.css-b2{margin:0}}' +
      '@keyframes animation-k3{from{opacity:0}}</style><link rel="modulepreload" href="/a.js">';
    new Function(startFrameScript(settings, '/assets/index-abc.js'))();
    const style = document.getElementById(settings.styleId);
    const cache = appStyleCache(document);
    expect(Object.keys(cache.inserted).sort()).toEqual(['0', 'a1', 'animation-k3', 'b2', 'g1']);
    // Neither the app's cache nor the library's own default one moves the element.
    createCache({ key: 'css' });
    expect(style?.previousElementSibling?.tagName).toBe('META');
    expect(style?.nextElementSibling?.tagName).toBe('LINK');
  });

  it('starts the code at once when no drawing fits', () => {
    localStorage.setItem(settings.storagePrefix + CONFIG_KEY, 'sealed');
    document.body.innerHTML =
      '<script type="text/html" id="start-frame-login-en"><h1>Sign in</h1></script>';
    new Function(startFrameScript(settings, '/assets/index-abc.js'))();
    expect(document.getElementById(settings.frameId)).toBeNull();
    expect(document.querySelector('script[src]')?.getAttribute('src')).toBe('/assets/index-abc.js');
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['the home', { config: 'sealed', signed_in: 'true' }, ['/home.js', '/http.js']],
    ['the login', {}, ['/login.js']],
    ['no drawing', { config: 'sealed' }, ['/steps.js']],
  ])('asks with the entry for the code %s goes on to need', async (_, entries, wanted) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(settings.storagePrefix + key, value);
    }
    document.body.innerHTML =
      '<script type="text/html" id="start-frame-login-en"><h1>Sign in</h1></script>' +
      '<script type="text/html" id="start-frame-home-en"><h1>Home</h1></script>';
    const preloads = { start: ['/steps.js'], login: ['/login.js'], home: ['/home.js', '/http.js'] };
    new Function(startFrameScript(settings, '/e.js', preloads))();
    await afterTheFrame();
    const asked = [...document.head.children].map((element) => [
      element.tagName,
      element.getAttribute('rel') ?? element.getAttribute('type'),
      element.getAttribute('href') ?? element.getAttribute('src'),
    ]);
    expect(asked).toEqual([
      ...wanted.map((href) => ['LINK', 'modulepreload', href]),
      ['SCRIPT', 'module', '/e.js'],
    ]);
  });

  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'the home',
      { config: 'sealed', signed_in: 'true' },
      ['/steps.js'],
      ['/e.js', '/home-list.js'],
    ],
    ['the login', {}, ['/steps.js'], ['/e.js', '/login-list.js']],
    ['no drawing', { config: 'sealed' }, ['/steps.js'], ['/e.js']],
  ])(
    "lists only the start's code in the page when %s has a list of its own",
    async (_, entries, links, scripts) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(settings.storagePrefix + key, value);
      }
      document.body.innerHTML =
        '<script type="text/html" id="start-frame-login-en"><h1>Sign in</h1></script>' +
        '<script type="text/html" id="start-frame-home-en"><h1>Home</h1></script>';
      const preloads = {
        start: ['/steps.js'],
        login: ['/steps.js', '/login.js'],
        home: ['/steps.js', '/home.js'],
      };
      const lists = { login: '/login-list.js', home: '/home-list.js' };
      new Function(startFrameScript(settings, '/e.js', preloads, lists))();
      await afterTheFrame();
      const of = (selector: string, attribute: string) =>
        [...document.head.querySelectorAll(selector)].map((e) => e.getAttribute(attribute));
      expect(of('link[rel=modulepreload]', 'href')).toEqual(links);
      expect(of('script[type=module]', 'src')).toEqual(scripts);
    },
  );

  it("a screen's own list asks for each of its modules, and for its pictures", () => {
    new Function(screenPreloadScript(['/a.js', '/b.js'], ['/mark.png']))();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link')];
    const asked = links.map((l) => [
      l.rel,
      l.getAttribute('href'),
      l.crossOrigin,
      l.getAttribute('as'),
    ]);
    expect(asked).toEqual([
      ['modulepreload', '/a.js', '', null],
      ['modulepreload', '/b.js', '', null],
      ['preload', '/mark.png', null, 'image'],
    ]);
  });
});

describe('the page script in a device app', () => {
  const bridged = window as unknown as { androidBridge?: object };
  beforeEach(() => {
    document.head.innerHTML = '';
    document.documentElement.lang = 'en';
    bridged.androidBridge = {};
    return () => {
      delete bridged.androidBridge;
    };
  });

  it("shows the drawing both screens share, and starts the code with every start's steps", async () => {
    document.body.innerHTML =
      '<script type="text/html" id="start-frame-device"><div><img alt=""></div></script>' +
      '<script type="text/html" id="start-frame-login-pt"><h1>Entrar</h1></script>';
    const preloads = { start: ['/steps.js'], login: ['/login.js'], home: ['/home.js'] };
    Object.defineProperty(navigator, 'languages', { value: ['pt-PT'], configurable: true });
    try {
      new Function(startFrameScript(settings, '/e.js', preloads))();
    } finally {
      Object.defineProperty(navigator, 'languages', { value: ['en-US'], configurable: true });
    }
    const frame = document.getElementById(settings.frameId);
    expect(frame?.querySelector('img')).not.toBeNull();
    expect(frame?.textContent).toBe('');
    // The language is the stored one, which only the app can read.
    expect(document.documentElement.lang).toBe('en');
    expect(document.querySelector('script[src]')).toBeNull();
    await afterTheFrame();
    const asked = [...document.head.children].map(
      (element) => element.getAttribute('href') ?? element.getAttribute('src'),
    );
    expect(asked).toEqual(['/steps.js', '/e.js']);
  });
});

describe('the code a drawn screen is preloaded with', () => {
  const chunk = (
    fileName: string,
    moduleIds: string[],
    imports: string[] = [],
    isEntry = false,
    dynamicImports: string[] = [],
  ) =>
    ({
      type: 'chunk',
      fileName,
      moduleIds,
      imports,
      isEntry,
      dynamicImports,
    }) as unknown as OutputChunk;
  const bundle = (...chunks: OutputChunk[]) =>
    Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Bundle;
  const app = '/repo/app/src';

  it("follows the start's steps, then each screen's imports through shared chunks, without the entry", () => {
    const built = bundle(
      chunk('assets/index.js', [`${app}/app/main.tsx`], ['assets/shared.js'], true, [
        'assets/root.js',
      ]),
      chunk(
        'assets/root.js',
        [`${app}/app/render_root.tsx`],
        ['assets/react.js', 'assets/index.js'],
      ),
      chunk('assets/react.js', ['/repo/node_modules/react/index.js']),
      chunk(
        'assets/login.js',
        [`${app}/features/auth/screens/login_screen.tsx`],
        ['assets/form.js'],
      ),
      chunk('assets/form.js', [`${app}/features/auth/widgets/form.tsx`], ['assets/shared.js']),
      chunk('assets/shared.js', [`${app}/shared/widgets/shared.ts`], ['assets/index.js']),
      chunk(
        'assets/home.js',
        [`${app}/app/shell/home_screen.tsx`],
        ['assets/shared.js', 'assets/react.js'],
      ),
      chunk('assets/axios.js', ['/repo/node_modules/axios/index.js']),
      chunk('assets/about.js', [`${app}/app/shell/about_screen.tsx`], ['assets/shared.js']),
    );
    const start = ['/assets/root.js', '/assets/react.js'];
    expect(startPreloads(built)).toEqual({
      start,
      login: [...start, '/assets/login.js', '/assets/form.js', '/assets/shared.js'],
      home: [...start, '/assets/home.js', '/assets/shared.js', '/assets/axios.js'],
    });
  });

  it('fails the build when a screen is no longer in any chunk', () => {
    const built = bundle(
      chunk('assets/index.js', [`${app}/app/main.tsx`], [], true),
      chunk('assets/home.js', [`${app}/app/shell/home_screen.tsx`]),
    );
    expect(() => startPreloads(built)).toThrow(/login_screen/);
  });
});

describe('a drawing held as text', () => {
  it('is no element until chosen, and then the whole drawing is', () => {
    const drawing =
      '<div data-range="0-"><h1 class="css-a1">Entrar &amp; ver</h1><img alt=""></div>';
    document.body.innerHTML = heldDrawing('start-frame-login-pt', drawing);
    expect(document.querySelector('h1')).toBeNull();
    expect(showStartFrame(document, { screen: 'login', locale: 'pt' }, settings)).toBe(true);
    const frame = document.getElementById(settings.frameId);
    expect(frame?.innerHTML).toBe(drawing);
    expect(document.documentElement.lang).toBe('pt');
  });

  it.each([
    ['the end of a script', '<p>a</SCRIPT></p>'],
    ['a comment', '<p>a<!-- -->b</p>'],
  ])('is refused when it holds %s, which would cut it short', (_, html) => {
    expect(() => heldDrawing('start-frame-home-en', html)).toThrow(/cannot hold as text/);
  });
});
