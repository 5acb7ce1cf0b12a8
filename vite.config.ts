import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { bundleStamp } from './src/app/stamp.ts';
import { iconChunks } from './scripts/build/iconChunks.ts';
import { firstLoadCheck } from './scripts/build/firstLoad.ts';

// The server address is fixed when the screens are built: a phone carries
// its screens with it and has no other way of learning where the server is.
const serverUrl = (process.env.ORVANTA_SERVER_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');
// The outside bot-challenge service the server's web sign-in page embeds; its
// scripts are taken out of the sign-in page's preview.
const challengeHost = process.env.ORVANTA_CHALLENGE_HOST || 'challenges.cloudflare.com';

// The public key screen bundles must be signed with (SPKI, base64); without
// one a phone takes no bundle from the server.
const bundleKey = process.env.ORVANTA_BUNDLE_KEY?.trim() ?? '';

// The update layer compares the stamp that a phone holds with the one it
// downloads, so the stamp ships as a plain file beside the screens.
function bundleFile(): Plugin {
  return {
    name: 'orvanta-bundle-stamp',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'bundle.txt', source: bundleStamp + '\n' });
    },
  };
}

/** What the toolkit throws when a test's end took its element away first. */
const TOOLKIT_TEARDOWN = [/document is not defined/, /framework delegate is missing/, /reading 'insertBefore'/, /reading '__zone_symbol__addEventListener'/];

export default defineConfig({
  plugins: [iconChunks(), react(), bundleFile(), firstLoadCheck()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __ORVANTA_SERVER_URL__: JSON.stringify(serverUrl), __ORVANTA_BUNDLE_KEY__: JSON.stringify(bundleKey), __ORVANTA_CHALLENGE_HOST__: JSON.stringify(challengeHost) },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // The size that matters is the gzip figure `npm run bench` checks.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The toolkit's modules only define things when they are called, but
      // their packages don't say so; without this every control of the
      // toolkit would ship in the first chunk whether a screen uses it or not.
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id) },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The screenshot walk is a browser run of its own (npm run screens), not a unit test.
    exclude: ['scripts/screens/**', '**/node_modules/**'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    restoreMocks: true,
    // The toolkit finishes presenting or dismissing a sheet, or sets up a
    // pull-to-refresh, a moment after a test's end has unmounted the screen
    // (or after the file's document is gone); only those errors of the
    // toolkit's own are let pass, every other stray error fails the run.
    onUnhandledError: (error) =>
      !(TOOLKIT_TEARDOWN.some((message) => message.test(error.message)) && /@ionic[\\/]core/.test(String(error.stack ?? ''))),
  },
});
