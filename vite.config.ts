import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { androidPolicy } from './scripts/android_csp.js';
import { compileHints } from './scripts/compile_hints.js';
import { eagerCommonJs } from './scripts/eager_wrappers.js';
import { firstScreen } from './scripts/first_screen.js';
import { precompress } from './scripts/precompress.js';
import { preloadHints } from './scripts/preload_hints.js';
import { pwaOptions } from './scripts/pwa.js';
import { serviceUrlCheck } from './scripts/service_url.js';
import { startChunks } from './scripts/start_chunks.js';

const inlineDeps = ['@material/material-color-utilities'];

// The UI runs on Preact through its React layer: the same components and hooks at a fraction of
// react-dom's size and start-up work. Every import of React, ours and the libraries', is sent
// there; the types stay React's, which the layer follows.
const preactAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  // MUI names this CommonJS file by its path; its ES module twin is compiled like the rest in Node.
  {
    find: 'react-transition-group/cjs/TransitionGroupContext.js',
    replacement: 'react-transition-group/esm/TransitionGroupContext.js',
  },
];
// The libraries that import React: compiled with the app's code wherever it runs in Node (the
// tests, the build's drawing of the login screen), so that the alias reaches them too. Matched
// by import name and by file path alike.
const reactLibraries =
  /(?:^|\/node_modules\/)(?:@mui\/|@emotion\/|react-virtuoso\/?|react-transition-group\/?|lucide-react\/?|@testing-library\/react\/?)/;

export default defineConfig({
  resolve: { alias: preactAliases },
  ssr: { noExternal: [reactLibraries] },
  plugins: [
    // A base URL the app would refuse stops the build before anything is written.
    serviceUrlCheck(),
    react(),
    // What the login screen draws first: its logo, its three weights, and the app's code (which
    // holds the login page; the small entry imports it once it has started the stored sign-in's reads).
    preloadHints({
      images: ['qorvel.png'],
      fonts: ['400', '500', '600'].map((weight) => `poppins-latin-${weight}-normal.woff2`),
      modules: ['src/start/start.tsx'],
    }),
    // The login screen drawn into index.html, with the entry's styles inline.
    firstScreen(),
    // The start-up's files (scripts/start_chunks.ts) compiled while they download, not as each
    // function is first called; the CommonJS modules left among them (in the styling layer:
    // react-is, hoist-non-react-statics; Preact's own layers are ES modules) wrapped so that V8
    // compiles them whole.
    compileHints(['react', 'renderer', 'styling', 'kit', 'start', 'shell']),
    eagerCommonJs(['styling']),
    // `--mode android`: the policy as a <meta>, for the WebView that serves the files bare.
    androidPolicy(),
    // Manifest and service worker; written before the compressed copies are made.
    VitePWA(pwaOptions),
    precompress(),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: { codeSplitting: { groups: startChunks(import.meta.dirname) } },
    },
  },
  test: {
    // Console output only where it helps: next to a failing test.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'sandbox/**/*.test.ts',
            'scripts/**/*.test.ts',
            'android/**/*.test.ts',
          ],
          server: { deps: { inline: inlineDeps } },
        },
      },
      {
        extends: true,
        // The libraries' ES module builds, which the alias reaches: a file they require is
        // loaded by Node itself, and would bring React.
        resolve: {
          mainFields: ['module', 'main'],
          conditions: ['module', 'node', 'development|production'],
        },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/dom_setup.ts'],
          server: { deps: { inline: [...inlineDeps, reactLibraries] } },
        },
      },
    ],
  },
});
