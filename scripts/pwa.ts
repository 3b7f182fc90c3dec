// The installable web app: its manifest and what its service worker keeps (vite-plugin-pwa with
// Workbox's generateSW). Registration is the app's own (src/platform/app_update/).
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';
import { resolveServiceConfig } from '../src/config.js';

/** The service worker's file, at the site's root so that its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Brand blue: the title bar of the installed app and the address bar. */
export const THEME_COLOR = '#075985';
/** The light theme's page background, shown while the installed app starts. */
export const BACKGROUND_COLOR = '#FFFFFF';

const literally = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Paths that are the service's, not the app's, for the base URL the app is built with
 * (`VITE_SERVICE_BASE_URL`; unset, the app's own origin + "/api"): the API under the base URL's
 * path and the invoice e-mail page under the site root's. The worker never answers them, so
 * they always reach the network (a navigation there is not turned into the app's page either).
 * A base URL at the origin's root gives no API prefix: its paths cannot be told from the app's.
 */
export function servicePaths(configured?: string): RegExp[] {
  const { baseUrl, siteRoot } = resolveServiceConfig(configured, 'http://localhost');
  const api = new URL(baseUrl).pathname.replace(/\/$/, '');
  const site = new URL(siteRoot).pathname.replace(/\/$/, '');
  return [
    ...(api === '' ? [] : [new RegExp(`^${literally(api)}(?:[/?]|$)`)]),
    new RegExp(`^${literally(site)}/facturas/enviar/`),
  ];
}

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
    navigateFallbackDenylist: servicePaths(),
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
  integration: {
    // The base URL the build's code gets (its env, .env files included) is known only here.
    configureOptions(viteConfig, options) {
      options.workbox = {
        ...options.workbox,
        navigateFallbackDenylist: servicePaths(viteConfig.env.VITE_SERVICE_BASE_URL),
      };
    },
  },
};

/** Whether the worker, built for `configured`, leaves `path` (with its query) to the network. */
export function isServicePath(path: string, configured?: string): boolean {
  return servicePaths(configured).some((pattern) => pattern.test(path));
}
