import { readFileSync } from 'node:fs';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { SERVICE_WORKER_FILE } from '../src/platform/app_update/app_update';
import { isServicePath, pwaOptions, servicePaths, webManifest } from './pwa';

describe('what the service worker leaves to the network', () => {
  it.each([
    '/api',
    '/api/login',
    '/api/tickets?page=1&search=',
    '/api?x=1',
    '/facturas/enviar/12',
    '/facturas/enviar/12?token=a',
  ])('%s', (path) => {
    expect(isServicePath(path)).toBe(true);
  });

  it.each(['/', '/index.html', '/?utm_source=x', '/apis', '/api-docs', '/facturas', '/tickets'])(
    'not %s: a navigation there opens the app',
    (path) => {
      expect(isServicePath(path)).toBe(false);
    },
  );

  // The service's paths follow the base URL the app is built with (its site root for the page).
  it.each([
    ['https://x.mx/kalvento/api', '/kalvento/api/tickets?page=1', true],
    ['https://x.mx/kalvento/api', '/kalvento/api', true],
    ['https://x.mx/kalvento/api', '/kalvento/facturas/enviar/3', true],
    ['https://x.mx/kalvento/api', '/api/tickets', false],
    ['https://x.mx/kalvento/api', '/facturas/enviar/3', false],
    ['https://x.mx/kalvento/api', '/kalvento/apis', false],
    ['https://x.mx/a.b/api/', '/a.b/api/login', true],
    ['https://x.mx/a.b/api/', '/aXb/api/login', false],
    ['https://x.mx/servicio', '/servicio/login', true],
    ['https://x.mx/servicio', '/servicio/facturas/enviar/3', true],
    // At the origin's root the API's paths cannot be told from the app's: only the page is.
    ['https://x.mx', '/tickets', false],
    ['https://x.mx', '/facturas/enviar/3', true],
  ])('built for %s, %s: %s', (baseUrl, path, leftToNetwork) => {
    expect(isServicePath(path, baseUrl)).toBe(leftToNetwork);
  });

  it('is what the worker is built with: no navigation fallback and no runtime caching there', () => {
    const { workbox } = pwaOptions;
    expect(workbox?.navigateFallbackDenylist).toEqual(servicePaths());
    expect(workbox?.runtimeCaching).toEqual([]);
    expect(workbox?.skipWaiting).toBe(false);
    expect(workbox?.clientsClaim).toBe(false);
    expect(pwaOptions.filename).toBe(SERVICE_WORKER_FILE);
    // The page registers the worker itself, through its platform port.
    expect(pwaOptions.injectRegister).toBe(false);
  });
});

describe('the manifest', () => {
  it('names the app and opens it standalone, in portrait, in the brand colour', () => {
    expect(webManifest).toMatchObject({
      name: 'Kalvento',
      short_name: 'Kalvento',
      lang: 'es',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      theme_color: '#075985',
      background_color: '#FFFFFF',
    });
  });

  it.each(webManifest.icons)('its icon $src is a PNG of the size it states', (icon) => {
    const png = decode(readFileSync(new URL(`../public/${icon.src}`, import.meta.url)));
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
  });

  it('has a maskable icon filled to its edges (launchers crop it to their own shape)', () => {
    const icon = webManifest.icons.find((i) => i.purpose === 'maskable');
    expect(icon).toBeDefined();
    const png = decode(readFileSync(new URL(`../public/${icon?.src}`, import.meta.url)));
    const alphaAt = (x: number, y: number) => png.data[(y * png.width + x) * png.channels + 3];
    const last = png.width - 1;
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ] as const) {
      expect(alphaAt(x, y)).toBe(255);
    }
  });
});
