// The size of what a phone downloads: the first load of each look (what is
// fetched before the first screen is drawn; the build fails over its
// budget) and every chunk, raw and gzip.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_LOAD_LIMIT, firstLoad, gzipSize, kb, START_MODULES, type Look, type Manifest } from '../build/firstLoad';

export function chunkSizes(dir = 'dist'): Array<{ file: string; entry: boolean; raw: number; gzip: number }> {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const seen = new Set<string>();
  const rows: Array<{ file: string; entry: boolean; raw: number; gzip: number }> = [];
  for (const chunk of Object.values(manifest)) {
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (seen.has(file)) continue;
      seen.add(file);
      const path = join(dir, file);
      rows.push({ file, entry: Boolean(chunk.isEntry) && file === chunk.file, raw: statSync(path).size, gzip: gzipSize(readFileSync(path)) });
    }
  }
  return rows.sort((a, b) => Number(b.entry) - Number(a.entry) || b.gzip - a.gzip);
}

export function printSizes(dir = 'dist'): boolean {
  const first = new Set<string>();
  let fits = true;
  for (const look of Object.keys(START_MODULES) as Look[]) {
    const load = firstLoad(dir, look);
    for (const row of load.files) first.add(row.file);
    const within = load.gzip <= FIRST_LOAD_LIMIT;
    fits &&= within;
    console.log(`size first load, ${look} look: ${kb(load.gzip)} gzip in ${load.files.length} files (limit ${kb(FIRST_LOAD_LIMIT)}): ${within ? 'within' : 'OVER'}`);
  }
  const rows = chunkSizes(dir);
  for (const row of rows) {
    const kind = row.entry ? 'entry chunk' : first.has(row.file) ? 'first-load file' : 'lazy file';
    console.log(`size ${kind} ${row.file}: ${kb(row.raw)} raw, ${kb(row.gzip)} gzip`);
  }
  const lazy = rows.filter((row) => !first.has(row.file));
  console.log(`size loaded later in all: ${lazy.length} files, ${kb(lazy.reduce((sum, row) => sum + row.gzip, 0))} gzip`);
  return fits;
}
