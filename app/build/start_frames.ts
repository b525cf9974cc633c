import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createServer, minifySync, type IndexHtmlTransformContext, type Plugin } from 'vite';
import type { StartFrame } from '../src/app/start_frame/render_start_frames';
import {
  rangeQuery,
  START_FRAME_ID,
  START_STYLE_ID,
  START_STYLE_NAMES,
  startFrameTemplateId,
  type WidthRange,
} from '../src/shared/start_frame/start_frame_names';
import {
  namesInRules,
  screenPreloadScript,
  startFrameScript,
  type StartFrameChoice,
  type StartFrameSettings,
  type StartPreloads,
} from './start_frame_picker';

const RENDERER = '/src/app/start_frame/render_start_frames.tsx';

export const startFrameSettings: StartFrameSettings = {
  // The key-value store's browser side keeps each entry under this prefix.
  storagePrefix: 'CapacitorStorage.',
  configKey: 'config',
  signedInKey: 'signed_in',
  localeKey: 'locale',
  locales: ['en', 'pt'],
  fallbackLocale: 'en',
  startPaths: ['/', '/init'],
  frameId: START_FRAME_ID,
  styleId: START_STYLE_ID,
};

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The screens' own modules, and the HTTP library the home asks for as soon as it is drawn. */
const SCREEN_MODULES: Record<Exclude<StartFrameChoice['screen'], 'device'>, RegExp[]> = {
  login: [/\/src\/features\/auth\/screens\/login_screen\.tsx$/],
  home: [/\/src\/app\/shell\/home_screen\.tsx$/, /\/node_modules\/axios\//],
};

/**
 * The chunks each start asks for with the entry: those the entry's own steps import (it runs in
 * parts, each loaded by an import of its own), then, for each drawn screen, the chunks holding
 * its modules; each with every chunk it imports in turn, the entry's own excepted. These are the
 * files the start would otherwise discover one by one.
 */
export function startPreloads(bundle: Bundle, base = '/'): StartPreloads {
  const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entryChunks = chunks.filter((chunk) => chunk.isEntry);
  const entries = new Set(entryChunks.map((c) => c.fileName));
  const filesFrom = (roots: string[], found = new Set<string>()): Set<string> => {
    const visit = (name: string) => {
      if (found.has(name) || entries.has(name)) return;
      found.add(name);
      for (const imported of byName.get(name)?.imports ?? []) visit(imported);
    };
    roots.forEach(visit);
    return found;
  };
  const start = filesFrom(entryChunks.flatMap((chunk) => chunk.dynamicImports));
  const screenFiles = (patterns: RegExp[]): string[] => {
    const roots = patterns.map((pattern) => {
      const holder = chunks.find((chunk) => chunk.moduleIds.some((id) => pattern.test(id)));
      if (!holder) throw new Error(`No chunk holds a module matching ${pattern}`);
      return holder.fileName;
    });
    return [...filesFrom(roots, new Set(start))].map((name) => base + name);
  };
  return {
    start: [...start].map((name) => base + name),
    login: screenFiles(SCREEN_MODULES.login),
    home: screenFiles(SCREEN_MODULES.home),
  };
}

const rangeName = (range: WidthRange) => `${range.from}-${range.below ?? ''}`;

/** The names of the style rules the drawings use, as the style library names them. */
function styleNames(frames: StartFrame[]): string[] {
  const names = new Set<string>();
  for (const frame of frames) {
    for (const drawing of frame.drawings) for (const name of drawing.styles.keys()) names.add(name);
  }
  return [...names];
}

/**
 * The style element's list of names, as the app's style cache reads it: only the names the page
 * script cannot read off the rules themselves. A rule the script would name that the drawings
 * did not make would never be inserted by the app: that fails the build.
 */
function listedNames(frames: StartFrame[], rules: string): string {
  const names = styleNames(frames);
  const readOff = namesInRules(rules);
  const strays = readOff.filter((name) => !names.includes(name));
  if (strays.length > 0) throw new Error(`Drawn rules without a drawing: ${strays.join(', ')}`);
  return names.filter((name) => !readOff.includes(name)).join(' ');
}

/** The page script as small as it goes: the page must arrive in the network's first round trip. */
function pageScript(script: string): string {
  const { code, errors } = minifySync('start_frame.js', script, {});
  if (errors.length > 0) throw new Error(`The page script did not minify: ${errors[0]?.message}`);
  return code.trim();
}

/**
 * The frame covers the page from the top until the app's root has the real screen, and keeps
 * still: the real screen then appears exactly where the drawing was.
 */
function frameStyle(frames: StartFrame[]): string {
  const id = `#${START_FRAME_ID}`;
  const ranges = new Map<string, WidthRange>();
  for (const frame of frames) {
    for (const { range } of frame.drawings) ranges.set(rangeName(range), range);
  }
  const shown = [...ranges.entries()].map(
    ([name, range]) =>
      `@media ${rangeQuery(range)}{${id}>[data-range="${name}"]{display:contents}}`,
  );
  const styles = new Map<string, string>();
  for (const frame of frames) {
    for (const drawing of frame.drawings) {
      for (const [name, rules] of drawing.styles) styles.set(name, rules);
    }
  }
  return [
    `${id}{position:absolute;top:0;left:0;width:100%;min-height:100%;z-index:99999;` +
      'background-color:var(--mui-palette-background-default)}',
    `${id} *,${id} *::before,${id} *::after{animation:none!important;transition:none!important}`,
    `${id}>[data-range]{display:none}`,
    ...shown,
    sharedStyle,
    ...styles.values(),
  ].join('\n');
}

/** The app's mark, which the login shows too. */
const APP_ICON = '/assets/images/icons/app_icon.png';

/**
 * The same mark drawn in vectors, for the drawings only: it paints with the page, where the
 * picture would come a round trip later, and the screen that replaces the drawing shows the
 * picture itself, which the login's list of modules asks for meanwhile. Drawn from the picture
 * whose digest follows; the build stops when the picture changes, for the copy to be drawn again.
 */
const APP_MARK =
  "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 256 256'>" +
  "<rect width='256' height='256' rx='56' fill='%23d73027'/><path d='M69 131l41 42 80-86' " +
  "fill='none' stroke='%23fff' stroke-width='24' stroke-linecap='round' stroke-linejoin='round'/></svg>";
const APP_MARK_DRAWN_FROM = 'fafbed26d4b5fdec';

async function checkMarkCopy(root: string): Promise<void> {
  const picture = await readFile(path.join(root, 'public', APP_ICON));
  const digest = createHash('sha256').update(picture).digest('hex').slice(0, 16);
  if (digest !== APP_MARK_DRAWN_FROM) {
    throw new Error(
      `${APP_ICON} has changed (${digest}): draw its vector copy for the start again, and ` +
        'give the new digest beside it',
    );
  }
}

/** A drawing with the mark's vector copy for the picture, and no hint to fetch the picture. */
function withDrawnMark(html: string): string {
  const drawn = html
    .replaceAll(`<link rel="preload" as="image" href="${APP_ICON}"/>`, '')
    .replaceAll(`src="${APP_ICON}"`, `src="${APP_MARK}"`);
  if (drawn.includes(APP_ICON)) {
    throw new Error(`A drawing names ${APP_ICON} in a way the build does not replace`);
  }
  return drawn;
}

/**
 * What both first screens share, for a start that cannot yet tell which one it opens on: the
 * page in the theme's colours, and the app's mark in the middle.
 */
function sharedDrawing(): string {
  return heldDrawing(
    `${START_FRAME_ID}-device`,
    `<div class="${START_FRAME_ID}-shared"><img src="${APP_MARK}" alt="" width="96" height="96"></div>`,
  );
}

/**
 * A drawing as the page holds it: text in a script the browser does not run, which the parser
 * passes over without building its elements. Only the drawing the start chooses is parsed.
 */
export function heldDrawing(id: string, html: string): string {
  // Either would end the text early, and the rest of the drawing would spill into the page.
  if (/<\/script|<!--/i.test(html)) {
    throw new Error(
      `The drawing ${id} holds "</script" or "<!--", which a page cannot hold as text`,
    );
  }
  return `<script type="text/html" id="${id}">${html}</script>`;
}

const sharedStyle =
  `#${START_FRAME_ID} .${START_FRAME_ID}-shared{min-height:100vh;min-height:100dvh;display:flex;` +
  'align-items:center;justify-content:center}';

function heldDrawings(frames: StartFrame[]): string {
  return [
    sharedDrawing(),
    ...frames.map((frame) => {
      const drawings = frame.drawings
        .map(
          ({ range, html }) => `<div data-range="${rangeName(range)}">${withDrawnMark(html)}</div>`,
        )
        .join('');
      return heldDrawing(startFrameTemplateId(frame.screen, frame.locale), drawings);
    }),
  ].join('\n    ');
}

/** Draws the two first screens at build time with their own components, into the page. */
export function startFrames(): Plugin {
  let root = '';
  let configFile: string | undefined;
  let mode = 'production';
  // Each drawn screen's list of its own modules, written beside the build's files.
  const screenFiles = new Map<string, string>();
  return {
    name: 'start-frames',
    apply: 'build',
    // Before the offline worker lists the build's files and the copies are compressed.
    async writeBundle(options) {
      const dir = options.dir ?? path.join(root, 'dist');
      for (const [fileName, text] of screenFiles) {
        await writeFile(path.join(dir, fileName), text);
      }
    },
    configResolved(config) {
      root = config.root;
      configFile = config.configFile;
      mode = config.mode;
    },
    async transformIndexHtml(html, ctx) {
      await checkMarkCopy(root);
      // The same configuration as the build's own, served to Node for the drawing only.
      const server = await createServer({
        root,
        configFile,
        mode,
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      });
      let frames: StartFrame[];
      try {
        const renderer = (await server.ssrLoadModule(RENDERER)) as {
          renderStartFrames(): StartFrame[];
        };
        frames = renderer.renderStartFrames();
      } finally {
        await server.close();
      }
      // The page's script starts the app's code itself, after the drawing has painted.
      const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
      if (!entry?.[1]) throw new Error('index.html has no module script to start');
      // Comments are for the source: every byte of the page is on the first paint's way.
      let page = (html.slice(0, entry.index) + html.slice(entry.index + entry[0].length)).replace(
        /\s*<!--[\s\S]*?-->/g,
        '',
      );
      // The entry's own imports would otherwise be fetched before the drawing paints: they come
      // with the entry, after it.
      const entryImports: string[] = [];
      page = page.replace(
        /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
        (_tag, href: string) => {
          entryImports.push(href);
          return '';
        },
      );
      const screens = ctx.bundle ? startPreloads(ctx.bundle) : { start: [], login: [], home: [] };
      const preloads = {
        start: [...new Set([...entryImports, ...screens.start])],
        login: [...new Set([...entryImports, ...screens.login])],
        home: [...new Set([...entryImports, ...screens.home])],
      };
      const screenScripts: Partial<Record<'login' | 'home', string>> = {};
      screenFiles.clear();
      for (const screen of ['login', 'home'] as const) {
        const own = preloads[screen].filter((href) => !preloads.start.includes(href));
        if (own.length === 0) continue;
        // The login's picture of the mark, which its drawing shows in vectors.
        const text = screenPreloadScript(own, screen === 'login' ? [APP_ICON] : []);
        const hash = createHash('sha256').update(text).digest('base64url').slice(0, 8);
        const fileName = `assets/start_${screen}-${hash}.js`;
        screenFiles.set(fileName, text);
        screenScripts[screen] = `/${fileName}`;
      }
      const root_ = /<div id="root"><\/div>/.exec(page);
      if (!root_) throw new Error('index.html needs an empty <div id="root"></div>');
      const body = [
        heldDrawings(frames),
        root_[0],
        `<script>${pageScript(startFrameScript(startFrameSettings, entry[1], preloads, screenScripts))}</script>`,
      ].join('\n    ');
      page = page.slice(0, root_.index) + body + page.slice(root_.index + root_[0].length);
      // Its rules named, so that the app does not insert them a second time.
      const rules = frameStyle(frames);
      const style = `<style id="${START_STYLE_ID}" ${START_STYLE_NAMES}="${listedNames(frames, rules)}">`;
      return page.replace('</head>', `  ${style}${rules}</style>\n  </head>`);
    },
  };
}
