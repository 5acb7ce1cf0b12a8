/*
 * Reads the source text of the app, kit and pages folders and fails when an import goes against
 * the layer order or takes the toolkit's React adapter directly. Nothing is compiled or run:
 * sources lists the files, importsOf pulls the module names out by pattern.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out, so they may import across the layers.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every module a source file imports, as written. */
function importsOf(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  return [...code.matchAll(/(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)].map((match) => match[1] ?? match[2]);
}

describe('the layers', () => {
  // The word boundary lets '@/kit' and '@/kit/x' match but not '@/kitchen'.
  it.each([
    ['app', /^(@\/(kit|pages)\b|\.\.\/(kit|pages)\b)/],
    ['kit', /^(@\/pages\b|\.\.\/pages\b)/],
  ])('src/%s imports nothing from the layers above it', (layer, upward) => {
    const found = sources(join(SRC, layer)).flatMap((file) =>
      importsOf(file)
        .filter((imported) => upward.test(imported))
        .map((imported) => `${relative(SRC, file)} → ${imported}`),
    );
    // Comparing with an empty list makes a failure print each offending file with its import.
    expect(found).toEqual([]);
  });
});

describe('the toolkit', () => {
  // The toolkit's React adapter is one module: a control taken from it
  // anywhere lands in the first load with every control it wraps.
  it('reaches the screens and the kit only through the controls modules', () => {
    const controls = new Set([join(SRC, 'app', 'controls.tsx'), join(SRC, 'kit', 'controls.tsx')]);
    const found = ['app', 'kit', 'pages'].flatMap((layer) =>
      sources(join(SRC, layer))
        .filter((file) => !controls.has(file) && importsOf(file).includes('@ionic/react'))
        .map((file) => relative(SRC, file)),
    );
    expect(found).toEqual([]);
  });
});
