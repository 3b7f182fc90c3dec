import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { preloadHints } from './preload_hints';

let root: string;
let html: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'preload-hints-'));
  mkdirSync(join(root, 'src'));
  const file = (name: string, text: string | Buffer) => writeFileSync(join(root, name), text);
  file(
    'index.html',
    '<!doctype html><html><head><script type="module" src="/src/main.js"></script></head><body></body></html>',
  );
  file('src/main.js', "import './main.css';\nimport('./login.js');\nimport('./home.js');\n");
  file('src/main.css', '@font-face { font-family: F; src: url(./face.woff2) format("woff2"); }\n');
  file('src/face.woff2', Buffer.alloc(64, 1));
  file('src/logo.png', Buffer.alloc(64, 2));
  file(
    'src/login.js',
    "import './login.css';\nimport { shared } from './shared.js';\nimport logo from './logo.png';\nexport const login = () => shared(logo);\n",
  );
  file('src/login.css', '.login { color: red }\n');
  file(
    'src/home.js',
    "import { shared } from './shared.js';\nexport const home = () => shared('home');\n",
  );
  file('src/shared.js', 'export const shared = (x) => String(x).repeat(2);\n');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: 'dist', assetsInlineLimit: 0 },
    plugins: [
      preloadHints({ images: ['logo.png'], fonts: ['face.woff2'], modules: ['src/login.js'] }),
    ],
  });
  html = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const links = () => [...html.matchAll(/<link [^>]*>/g)].map((m) => m[0]);

it('preloads the image by its hashed name, at high priority', () => {
  expect(links()).toContainEqual(
    expect.stringMatching(
      /^<link rel="preload" as="image" href="\/assets\/logo-[\w-]{8}\.png" fetchpriority="high">$/,
    ),
  );
});

it('preloads the font in CORS mode, so the stylesheet reuses it', () => {
  expect(links()).toContainEqual(
    expect.stringMatching(
      /^<link rel="preload" as="font" type="font\/woff2" href="\/assets\/face-[\w-]{8}\.woff2" crossorigin>$/,
    ),
  );
});

it("starts the lazy module's chunk and the chunks it imports, and fetches its stylesheet unapplied", () => {
  const hrefs = links().map((l) => l.match(/href="([^"]+)"/)?.[1] ?? '');
  const modules = links().filter((l) => l.includes('rel="modulepreload"'));
  expect(modules.map((l) => l.match(/assets\/(\w+)-/)?.[1]).sort()).toEqual(['login', 'shared']);
  expect(links()).toContainEqual(
    expect.stringMatching(
      /^<link rel="preload" as="style" crossorigin href="\/assets\/login-[\w-]{8}\.css">$/,
    ),
  );
  // The other lazy page is left to load when it is used.
  expect(hrefs.some((href) => href.includes('/home-'))).toBe(false);
  expect(links().some((l) => l.includes('rel="stylesheet"') && l.includes('login'))).toBe(false);
});

it('refuses a name that nothing in the build comes from', async () => {
  await expect(
    build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: { outDir: 'dist-missing', assetsInlineLimit: 0 },
      plugins: [preloadHints({ images: ['nada.png'] })],
    }),
  ).rejects.toThrow(/nada\.png/);
});
