/**
 * The page's one inline script: before the first paint it chooses which drawn screen (if any)
 * the start will show, from what the browser already holds, and puts that drawing on screen.
 * The choice must never show the wrong screen, so whatever is unknown shows none.
 */

import { START_STYLE_NAMES } from '../src/shared/start_frame/start_frame_names';

export interface StartFrameSettings {
  /** Where the key-value store keeps an entry in the browser: the prefix before its key. */
  storagePrefix: string;
  configKey: string;
  signedInKey: string;
  localeKey: string;
  locales: readonly string[];
  fallbackLocale: string;
  /** The addresses that open the start gate; any other opens a screen of its own. */
  startPaths: readonly string[];
  frameId: string;
  /** The style element that holds the drawings' rules. */
  styleId: string;
}

export interface StartFrameChoice {
  /**
   * `device`: the drawing the two first screens share (the page, the app's mark), for a
   * device app, which knows who is signed in only once it has read its store.
   */
  screen: 'login' | 'home' | 'device';
  locale: string;
}

/** What the picker reads from the window; the page hands in its own. */
export interface PickerWindow {
  localStorage: Pick<Storage, 'getItem'>;
  navigator: { languages?: readonly string[]; language?: string };
  location: { pathname: string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Self-contained (it is written into the page as its own text): no imports, no helpers.
 * Login when the device holds no record; the home when the record's owner left the hint that
 * someone is signed in; on a device app, whose store the page cannot read at once, the drawing
 * both share.
 */
export function pickStartFrame(
  win: PickerWindow,
  settings: StartFrameSettings,
): StartFrameChoice | undefined {
  const match = (tag: string | null | undefined): string | undefined => {
    if (!tag) return undefined;
    const language = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
    return settings.locales.indexOf(language) >= 0 ? language : undefined;
  };
  if (settings.startPaths.indexOf(win.location.pathname) < 0) return undefined;
  const languages = win.navigator.languages?.length
    ? win.navigator.languages
    : [win.navigator.language];
  // The device app keeps its entries natively, out of the page's reach.
  if (win.androidBridge || win.webkit?.messageHandlers?.bridge) {
    return { screen: 'device', locale: match(languages[0]) ?? settings.fallbackLocale };
  }
  let config: string | null;
  let signedIn: string | null;
  let saved: string | null;
  try {
    config = win.localStorage.getItem(settings.storagePrefix + settings.configKey);
    signedIn = win.localStorage.getItem(settings.storagePrefix + settings.signedInKey);
    saved = win.localStorage.getItem(settings.storagePrefix + settings.localeKey);
  } catch {
    return undefined;
  }
  let screen: StartFrameChoice['screen'];
  if (config === null) screen = 'login';
  else if (signedIn === 'true') screen = 'home';
  else if (signedIn === 'false') screen = 'login';
  else return undefined;
  const locale = (saved ? match(saved) : match(languages[0])) ?? settings.fallbackLocale;
  return { screen, locale };
}

/**
 * Puts the chosen drawing on screen: its markup, inert, above the app's root. The page holds
 * each drawing as text (a script of type "text/html"), so only the chosen one is ever parsed
 * into elements. True when a drawing is shown.
 */
export function showStartFrame(
  doc: Document,
  choice: StartFrameChoice | undefined,
  settings: StartFrameSettings,
): boolean {
  if (!choice) return false;
  // The shared drawing has no text: one for every language, and the page's language unchanged.
  const shared = choice.screen === 'device';
  const id = `${settings.frameId}-${choice.screen}` + (shared ? '' : `-${choice.locale}`);
  const held = doc.getElementById(id);
  if (!(held instanceof HTMLScriptElement)) return false;
  const frame = doc.createElement('div');
  frame.id = settings.frameId;
  // Nothing typed into a drawing could be kept: it takes no input at all.
  frame.inert = true;
  frame.innerHTML = held.text;
  if (!shared) doc.documentElement.lang = choice.locale;
  doc.body.appendChild(frame);
  return true;
}

/**
 * The names of the style rules in `css` that read off their own selectors: each class rule
 * (`.css-<name>`) and each keyframes (`@keyframes <name>`).
 */
export function namesInRules(css: string): string[] {
  const names = new Set<string>();
  for (const match of css.matchAll(/\.css-([0-9a-z]+)|@keyframes (animation-[0-9a-z]+)/g)) {
    names.add(match[1] ?? match[2] ?? '');
  }
  names.delete('');
  return [...names];
}

/**
 * The app leaves out the rules a page already holds when the style element lists their names
 * under `attribute`. The page spells out only those its rules do not show (the global ones);
 * the rest are read off the rules here, before the app's code runs, which keeps the page small
 * enough to arrive in the network's first round trip.
 */
export function nameDrawnStyles(
  doc: Document,
  id: string,
  attribute: string,
  namesIn: (css: string) => string[],
): void {
  const style = doc.getElementById(id);
  const listed = style?.getAttribute(attribute);
  if (!style || listed == null) return;
  const names = listed ? listed.split(' ') : [];
  for (const name of namesIn(style.textContent ?? '')) {
    if (names.indexOf(name) < 0) names.push(name);
  }
  style.setAttribute(attribute, names.join(' '));
}

/**
 * Starts the app's code, and asks at the same time for the modules the start goes on to import
 * one after another (each would otherwise wait for the one before it to run). A drawn screen's
 * own modules are listed in a small script of their own, `more`, so that the page stays small:
 * they are asked for once it arrives, while the start's own modules are still coming. Behind a
 * drawing it starts once the drawing has painted: the code's first run is long, a script that
 * arrives early (from the cache) would otherwise run it before the first paint, and downloads
 * begun before that paint delay it on a slow link.
 */
export function loadEntry(
  doc: Document,
  src: string,
  afterPaint: boolean,
  preloads: readonly string[],
  more: string | undefined,
): void {
  const load = () => {
    // Into the page in one insertion: each one on its own makes the browser look at the head anew.
    const all = doc.createDocumentFragment();
    for (const href of preloads) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      all.appendChild(link);
    }
    for (const script of more ? [src, more] : [src]) {
      const element = doc.createElement('script');
      element.type = 'module';
      element.crossOrigin = '';
      element.src = script;
      all.appendChild(element);
    }
    doc.head.appendChild(all);
  };
  if (afterPaint) requestAnimationFrame(() => setTimeout(load, 0));
  else load();
}

/**
 * The code a start goes on to need, beyond the entry: every start's own steps, and with each
 * drawn screen the steps followed by that screen's code.
 */
export type StartPreloads = Readonly<Record<'start' | 'login' | 'home', readonly string[]>>;

/** Where a drawn screen's own modules are listed, beyond the start's (none: listed in the page). */
export type ScreenPreloadScripts = Readonly<Partial<Record<'login' | 'home', string>>>;

/**
 * The text of the script that asks for a drawn screen's own modules, `hrefs`, and the pictures
 * the screen shows, `images`, so that they are there when it replaces the drawing; it runs
 * once, as a module of its own.
 */
export function screenPreloadScript(
  hrefs: readonly string[],
  images: readonly string[] = [],
): string {
  const pictures = images.length
    ? `for(const h of ${JSON.stringify(images)}){const l=document.createElement('link');` +
      "l.rel='preload';l.setAttribute('as','image');l.href=h;a.appendChild(l)}"
    : '';
  return (
    `const a=document.createDocumentFragment();for(const h of ${JSON.stringify(hrefs)})` +
    `{const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;` +
    `a.appendChild(l)}${pictures}document.head.appendChild(a);\n`
  );
}

/**
 * The script's text, which the page's policy allows by its hash; it stands after the app's
 * root, so the code it starts finds the root in place.
 */
export function startFrameScript(
  settings: StartFrameSettings,
  entry: string,
  preloads: StartPreloads = { start: [], login: [], home: [] },
  screenScripts: ScreenPreloadScripts = {},
): string {
  const show = showStartFrame.toString();
  const pick = pickStartFrame.toString();
  const load = loadEntry.toString();
  const name = `(${nameDrawnStyles.toString()})(document,s.styleId,${JSON.stringify(START_STYLE_NAMES)},${namesInRules.toString()});`;
  // A screen whose modules have a script of their own lists only the start's in the page.
  const listed = {
    start: preloads.start,
    login: screenScripts.login ? preloads.start : preloads.login,
    home: screenScripts.home ? preloads.start : preloads.home,
  };
  return `((s,e,p,m)=>{${name}const c=(${pick})(window,s);const k=c&&c.screen!=='device'?c.screen:'start';(${load})(document,e,(${show})(document,c,s),p[k],m[k])})(${JSON.stringify(settings)},${JSON.stringify(entry)},${JSON.stringify(listed)},${JSON.stringify(screenScripts)});`;
}
