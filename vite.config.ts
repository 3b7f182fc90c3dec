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

export default defineConfig({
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
    // function is first called; React's CommonJS wrapped so that V8 compiles it whole.
    compileHints(['react', 'renderer', 'styling', 'kit', 'start', 'shell']),
    eagerCommonJs(['react', 'renderer', 'styling']),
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
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          server: { deps: { inline: inlineDeps } },
        },
      },
    ],
  },
});
