import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { SourceFile, ReleaseFiles } from './release_checks';

/**
 * The library projects the Capacitor CLI wrote into the Gradle settings: their manifests are
 * merged into the app's, so their permissions and components ship too.
 */
export function libraryProjectDirs(androidDir: string): string[] {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)].map(([, dir]) =>
    resolve(androidDir, dir ?? ''),
  );
}

function file(path: string, root: string): SourceFile {
  return { path: relative(root, path), text: readFileSync(path, 'utf8') };
}

/**
 * Where the Android Gradle plug-in writes the release build's merged manifest (newer and older
 * layouts). Only a Gradle build makes it: it holds what the libraries' own dependencies (AARs
 * resolved by Gradle, not in node_modules) add to the app.
 */
export const MERGED_MANIFEST_PATHS: readonly string[] = [
  'app/build/intermediates/merged_manifests/release/processReleaseManifest/AndroidManifest.xml',
  'app/build/intermediates/merged_manifests/release/AndroidManifest.xml',
  'app/build/intermediates/merged_manifest/release/processReleaseMainManifest/AndroidManifest.xml',
];

/** Reads what the checks need from the Android project at `androidDir`. */
export function readReleaseFiles(androidDir: string): ReleaseFiles {
  const root = dirname(androidDir);
  const main = join(androidDir, 'app/src/main');
  const libraries = libraryProjectDirs(androidDir).map((dir) => {
    const path = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(path)) {
      throw new Error(`No manifest at ${path}: run "npm ci", then "npm run android:sync -w app"`);
    }
    return file(path, root);
  });
  const xmlDir = join(main, 'res/xml');
  const xmlResources = Object.fromEntries(
    readdirSync(xmlDir)
      .filter((name) => name.endsWith('.xml'))
      .map((name) => [name.slice(0, -'.xml'.length), readFileSync(join(xmlDir, name), 'utf8')]),
  );
  const builtPages = [join(root, 'dist/index.html'), join(main, 'assets/public/index.html')]
    .filter((path) => existsSync(path))
    .map((path) => file(path, root));
  const merged = MERGED_MANIFEST_PATHS.map((path) => join(androidDir, path)).find((path) =>
    existsSync(path),
  );
  return {
    manifests: [file(join(main, 'AndroidManifest.xml'), root), ...libraries],
    mergedManifest: merged === undefined ? null : file(merged, root),
    xmlResources,
    capacitorConfig: readFileSync(join(root, 'capacitor.config.json'), 'utf8'),
    mainActivity: readFileSync(join(main, 'java/pt/quenda/lifeproof/MainActivity.java'), 'utf8'),
    viteConfig: readFileSync(join(root, 'vite.config.ts'), 'utf8'),
    builtPages,
  };
}
