import { describe, expect, it } from 'vitest';
import { firstLoadFiles, type Manifest } from './firstLoad';

// An entry sharing a chunk with the iOS look, a screen loaded later, and the app's style sheet.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_runtime.js'], css: ['assets/index.css'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  '_transition.js': { file: 'assets/transition.js', imports: ['_runtime.js'] },
  'src/app/looks/ios.ts': { file: 'assets/ios.js', imports: ['_transition.js'], css: ['assets/ios.css'] },
  'src/app/looks/md.ts': { file: 'assets/md.js', css: ['assets/md.css'] },
  'src/app/app.css': { file: 'assets/app.css' },
  'src/pages/purchasing/PurchaseOrders.tsx': { file: 'assets/PurchaseOrders.js', imports: ['_transition.js'], css: ['assets/po.css'] },
};

describe('firstLoadFiles', () => {
  it.each([
    ['ios', ['assets/app.css', 'assets/index.css', 'assets/index.js', 'assets/ios.css', 'assets/ios.js', 'assets/runtime.js', 'assets/transition.js']],
    ['md', ['assets/app.css', 'assets/index.css', 'assets/index.js', 'assets/md.css', 'assets/md.js', 'assets/runtime.js']],
  ] as const)('holds what the %s look waits for, each file once, and no screen', (look, files) => {
    expect(firstLoadFiles(manifest, look)).toEqual(files);
  });

  it('fails when a module start-up waits for is missing from the build', () => {
    const { 'src/app/looks/md.ts': _gone, ...without } = manifest;
    expect(() => firstLoadFiles(without, 'md')).toThrow(/src\/app\/looks\/md.ts/);
  });
});
