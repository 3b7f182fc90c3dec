import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScreen } from './first_screen';
import { preloadHints } from './preload_hints';

let root: string;
let html: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'first-screen-'));
  mkdirSync(join(root, 'src'));
  mkdirSync(join(root, 'assets/images'), { recursive: true });
  const file = (name: string, text: string | Buffer) => writeFileSync(join(root, name), text);
  file(
    'index.html',
    '<!doctype html><html><head><script type="module" src="/src/main.js"></script></head><body>\n<div id="root"></div>\n</body></html>',
  );
  file('src/main.js', "import './main.css';\nimport('./app.js');\n");
  file('src/main.css', '.form { color: #123456 }\n');
  file('src/app.js', "import logo from '/assets/images/logo.png';\nexport const app = logo;\n");
  file('assets/images/logo.png', Buffer.alloc(64, 2));
  // Drawn as React draws an image of high priority: a hoisted preload first.
  file(
    'src/prerender.tsx',
    `import logo from '/assets/images/logo.png';
export function prerenderLogin() {
  return {
    markup: '<link rel="preload" as="image" href="' + logo + '"/><form class="form"><img src="' + logo + '"/><input id="email"/></form>',
    languages: ['en', 'ar'],
    rightToLeft: ['ar'],
    firstScreenKey: 'app.first_screen',
  };
}
`,
  );
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: 'dist', assetsInlineLimit: 0 },
    plugins: [preloadHints({ modules: ['src/app.js'] }), firstScreen()],
  });
  html = readFileSync(join(root, 'dist/index.html'), 'utf8');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const builtLogo = () => html.match(/\/assets\/logo-[\w-]{8}\.png/)?.[0];
const appCode = () => html.match(/\/assets\/app-[\w-]{8}\.js/)?.[0];

describe('index.html carries the drawn login screen', () => {
  it('draws it in a busy root, with built file names and no second logo preload', () => {
    const page = new JSDOM(html).window.document;
    const drawn = page.getElementById('root');
    expect(drawn?.getAttribute('aria-busy')).toBe('true');
    expect(drawn?.querySelector('img')?.getAttribute('src')).toBe(builtLogo());
    expect(drawn?.querySelector('link')).toBeNull();
    expect(drawn?.querySelector('input#email')).not.toBeNull();
  });

  it("has the entry's styles inline instead of a stylesheet to wait for", () => {
    expect(html).toContain('<style>.form{color:#123456}');
    expect(html).not.toMatch(/<link rel="stylesheet"/);
  });

  it("lists the app's code for the script instead of preloading it in the head", () => {
    expect(appCode()).toBeDefined();
    expect(html).not.toMatch(/<link rel="modulepreload"/);
  });
});

describe('the script after the drawn screen', () => {
  const open = (languages: string[], stored: string | null) =>
    new JSDOM(html, {
      url: 'http://localhost/',
      runScripts: 'dangerously',
      beforeParse(window) {
        Object.defineProperty(window.navigator, 'languages', { value: languages });
        if (stored !== null) window.localStorage.setItem('app.first_screen', stored);
      },
    }).window.document;

  it.each([
    ['a first start', ['es-MX', 'en'], null],
    ['the login screen recorded as drawn', ['en-US'], 'login'],
    ['a language the app does not declare (the first one is taken)', ['de-DE'], null],
  ])('keeps it for %s', (_case, languages, stored) => {
    const page = open(languages, stored);
    expect(page.querySelector('#root form')).not.toBeNull();
    expect(page.querySelector('link[rel="modulepreload"]')).toBeNull();
  });

  it.each([
    ['a stored sign-in (or another theme) recorded', ['en-US'], 'other'],
    ['a device language written right to left', ['ar-EG', 'en'], null],
  ])("drops it for %s, and fetches the app's code at once", (_case, languages, stored) => {
    const page = open(languages, stored);
    const drawn = page.getElementById('root');
    expect(drawn?.childNodes).toHaveLength(0);
    expect(drawn?.hasAttribute('aria-busy')).toBe(false);
    const preload = page.head.querySelector('link[rel="modulepreload"]');
    expect(preload?.getAttribute('href')).toBe(appCode());
  });
});
