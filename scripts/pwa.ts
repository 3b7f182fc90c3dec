// The installable web app: its manifest and what its service worker keeps (vite-plugin-pwa with
// Workbox's generateSW). Registration is the app's own (src/platform/app_update/).
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

/** The service worker's file, at the site's root so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Brand blue: the title bar of the installed app and the address bar. */
export const THEME_COLOR = '#075985';
/** The light theme's page background, shown while the installed app starts. */
export const BACKGROUND_COLOR = '#FFFFFF';

/**
 * Paths that are the service's, not the app's: the worker never answers them, so they always
 * reach the network (a navigation there is not turned into the app's page either).
 */
export const SERVICE_PATHS: readonly RegExp[] = [/^\/api(?:[/?]|$)/, /^\/facturas\/enviar\//];

/** The app's own files: its code, styles, fonts and images (woff2 only: every browser with service workers reads it). */
export const PRECACHED = ['index.html', 'assets/**/*.{js,css,woff2,png,svg,webp}'];

export const webManifest = {
  name: 'Kalvento',
  short_name: 'Kalvento',
  description: 'Tickets y facturas de Kalvento en el mostrador.',
  lang: 'es',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
} satisfies Partial<ManifestOptions>;

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // The page registers the worker through its platform port; the Android app never does.
  injectRegister: false,
  registerType: 'prompt',
  filename: SERVICE_WORKER_FILE,
  manifestFilename: MANIFEST_FILE,
  includeManifestIcons: true,
  manifest: webManifest,
  workbox: {
    globPatterns: PRECACHED,
    globIgnores: ['**/*.br', '**/*.gz'],
    // Offline, every navigation in the app opens the stored page.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...SERVICE_PATHS],
    // No runtime caching: what is not precached (the API above all) goes to the network as if
    // there were no worker.
    runtimeCaching: [],
    // A new version waits until the merchant taps "Actualizar" (a SKIP_WAITING message), so
    // an open page keeps the files of its own version until it reloads.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // One file: the worker's script is fetched on every check, and no second one goes stale.
    inlineWorkboxRuntime: true,
    sourcemap: false,
  },
};

/** Whether the worker leaves `path` (with its query) to the network. */
export function isServicePath(path: string): boolean {
  return SERVICE_PATHS.some((pattern) => pattern.test(path));
}
