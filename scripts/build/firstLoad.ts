// What a phone downloads before the first screen is drawn, per look: the
// entry chunk with everything it imports statically, the look's own chunk
// with its imports, and their style sheets. The build fails when either
// look passes the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const FIRST_LOAD_LIMIT = 250 * 1024;

export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The modules start-up waits for besides the entry, by look (the look's configuration, the app's style sheet). */
export const START_MODULES = {
  ios: ['src/app/looks/ios.ts', 'src/app/app.css'],
  md: ['src/app/looks/md.ts', 'src/app/app.css'],
} as const;
export type Look = keyof typeof START_MODULES;

/** The files of the first load for one look, each once. */
export function firstLoadFiles(manifest: Manifest, look: Look): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build has no module ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  for (const key of [...entries, ...START_MODULES[look]]) visit(key);
  return [...files].sort();
}

/** Each file's gzip size, as a server compresses it. */
export function gzipSize(data: Buffer | string): number {
  return gzipSync(data, { level: 9 }).length;
}

export interface FirstLoad {
  look: Look;
  files: Array<{ file: string; gzip: number }>;
  gzip: number;
}

export function firstLoad(dir: string, look: Look): FirstLoad {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const files = firstLoadFiles(manifest, look).map((file) => ({ file, gzip: gzipSize(readFileSync(join(dir, file))) }));
  return { look, files, gzip: files.reduce((sum, row) => sum + row.gzip, 0) };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Fails the build when the first load of a look passes the budget. */
export function firstLoadCheck(limit = FIRST_LOAD_LIMIT): Plugin {
  return {
    name: 'orvanta-first-load',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? 'dist';
      for (const look of Object.keys(START_MODULES) as Look[]) {
        const load = firstLoad(dir, look);
        if (load.gzip > limit) {
          const list = load.files.map((row) => `  ${row.file}: ${kb(row.gzip)}`).join('\n');
          this.error(`The first load of the ${look} look is ${kb(load.gzip)} gzip, over its ${kb(limit)}:\n${list}`);
        }
      }
    },
  };
}
