import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScreen } from './first_screen';
import { preloadHints } from './preload_hints';

// The page's scripts are the start-up's own modules; only the drawing is this test's.
const START = resolve(import.meta.dirname, '../src/start');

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
  file(
    'src/app.js',
    "import logo from '/assets/images/logo.png';\nexport const app = logo;\nexport const pages = [() => import('./shell.js'), () => import('./other.js')];\n",
  );
  // What the shell shares with another page is a file of its own, which the shell imports.
  file(
    'src/other.js',
    "import { part } from './shell_part.js';\nexport const other = part + '!';\n",
  );
  file(
    'src/shell.js',
    "import { part } from './shell_part.js';\nimport './shell.css';\nexport const shell = part;\n",
  );
  file('src/shell_part.js', "export const part = 'the shell';\n");
  file('src/shell.css', '.shell { color: #654321 }\n');
  file('assets/images/logo.png', Buffer.alloc(64, 2));
  // Drawn as React draws an image of high priority: a hoisted preload first.
  file(
    'src/prerender.tsx',
    `import logo from '/assets/images/logo.png';
export function prerenderLogin() {
  return {
    markup: '<link rel="preload" as="image" href="' + logo + '"/><form class="form"><img src="' + logo + '" alt="Logo"/>'
      + '<input id="login-email"/><span><input id="login-password" type="password"/>'
      + '<button type="button" aria-label="Mostrar"><i>hidden</i></button></span>'
      + '<span class="row"><button type="submit">Entrar</button></span></form>',
    head: {
      languages: ['en', 'ar'],
      rightToLeft: ['ar'],
      signingIn: '<div role="status">Iniciando...</div>',
      passwordShown: { label: 'Ocultar', icon: '<b>shown</b>' },
    },
    afterRoot: {
      splash: {
        light: { page: 'rgb(255, 255, 255)', backdrop: 'rgb(1, 2, 3)' },
        dark: { page: 'rgb(22, 22, 22)', backdrop: 'rgb(4, 5, 6)' },
      },
    },
  };
}
`,
  );
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: 'dist', assetsInlineLimit: 0 },
    plugins: [
      preloadHints({ modules: ['src/app.js'] }),
      firstScreen({
        drawing: '/src/prerender.tsx',
        head: join(START, 'head.ts'),
        afterRoot: join(START, 'after_root.ts'),
        shell: ['src/shell.js'],
      }),
    ],
  });
  html = readFileSync(join(root, 'dist/index.html'), 'utf8');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const builtLogo = () => html.match(/\/assets\/logo-[\w-]{8}\.png/)?.[0];
const appCode = () => html.match(/\/assets\/app-[\w-]{8}\.js/)?.[0];
/** What the head asked for beyond the app's code. */
const shellAsked = (page: Document) =>
  [...page.head.querySelectorAll('link[rel="modulepreload"], link[rel="preload"][as="style"]')]
    .map((link) => link.getAttribute('href') ?? '')
    .filter((href) => href !== appCode());

describe('index.html carries the drawn login screen', () => {
  it('draws it in a busy root, with built file names and no second logo preload', () => {
    const page = new JSDOM(html).window.document;
    const drawn = page.getElementById('root');
    expect(drawn?.getAttribute('aria-busy')).toBe('true');
    expect(drawn?.querySelector('img')?.getAttribute('src')).toBe(builtLogo());
    expect(drawn?.querySelector('link')).toBeNull();
    expect(drawn?.querySelector('input#login-email')).not.toBeNull();
  });

  it("has the entry's styles inline instead of a stylesheet to wait for", () => {
    expect(html).toContain('<style>.form{color:#123456}');
    expect(html).not.toMatch(/<link rel="stylesheet"/);
  });

  it("lists the app's code for the script instead of preloading it in the head", () => {
    expect(appCode()).toBeDefined();
    expect(html).not.toMatch(/<link rel="modulepreload"/);
  });

  it('has its two scripts first in the head and right after the root, compiled', () => {
    const page = new JSDOM(html).window.document;
    const scripts = [...page.querySelectorAll('script:not([src])')];
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toBe(page.head.firstElementChild);
    expect(scripts[1]?.previousElementSibling?.id).toBe('root');
    // Built from the modules, not left as their source.
    expect(html).not.toMatch(/HEAD_DATA|AFTER_ROOT_DATA|import /);
  });
});

/** The built page in jsdom with its inline scripts run (module scripts are not). */
function open(languages: string[], stored: string | null) {
  const { window } = new JSDOM(html, {
    url: 'http://localhost/',
    runScripts: 'dangerously',
    beforeParse(window) {
      Object.defineProperty(window.navigator, 'languages', { value: languages });
      if (stored !== null) window.localStorage.setItem('kalvento.first_screen', stored);
    },
  });
  return { window, page: window.document };
}

describe("the page's scripts", () => {
  const signedIn = JSON.stringify({ signedIn: true, themeType: 'light' });
  const dark = JSON.stringify({ signedIn: false, themeType: 'dark' });
  const light = JSON.stringify({ signedIn: false, themeType: 'light' });

  it.each([
    ['a first start', ['es-MX', 'en'], null],
    ['the login screen recorded as drawn (an earlier version)', ['en-US'], 'login'],
    ['nothing stored and the light theme recorded', ['en-US'], light],
    ['a record it cannot read', ['en-US'], '{"signedIn":'],
    ['a language the app does not declare (the first one is taken)', ['de-DE'], null],
  ])('keep it for %s', (_case, languages, stored) => {
    const { page } = open(languages, stored);
    expect(page.querySelector('#root form')).not.toBeNull();
    expect(page.querySelector('link[rel="modulepreload"]')).toBeNull();
    expect(page.documentElement.getAttribute('data-first-screen')).toBe('held');
  });

  it.each([
    ['a stored sign-in recorded', ['en-US'], signedIn, 'rgb(1, 2, 3)'],
    ['anything else recorded by an earlier version', ['en-US'], 'other', 'rgb(1, 2, 3)'],
    ['the dark theme recorded', ['en-US'], dark, 'rgb(4, 5, 6)'],
    ['a device language written right to left', ['ar-EG', 'en'], null, 'rgb(1, 2, 3)'],
  ])(
    "drop it for %s: the splash look instead, and the app's code at once",
    (_c, languages, stored, backdrop) => {
      const { window, page } = open(languages, stored);
      const drawn = page.getElementById('root');
      expect(drawn?.querySelector('form')).toBeNull();
      expect(drawn?.hasAttribute('aria-busy')).toBe(false);
      const look = drawn?.firstElementChild?.firstElementChild as HTMLElement | undefined;
      expect(look?.style.background).toBe(backdrop);
      expect(look?.querySelector('img')?.getAttribute('src')).toBe(builtLogo());
      const preload = page.head.querySelector('link[rel="modulepreload"]');
      expect(preload?.getAttribute('href')).toBe(appCode());
      expect(shellAsked(page)).toEqual([]);
      // The shell's code follows the app's for a start that opens on it, and for no other.
      preload?.dispatchEvent(new window.Event('load'));
      expect(shellAsked(page).length > 0).toBe(stored === signedIn || stored === 'other');
    },
  );

  it("ask for the shell's code, styles included, once the app's code is in", () => {
    const { window, page } = open(['en-US'], signedIn);
    page.head.querySelector('link[rel="modulepreload"]')?.dispatchEvent(new window.Event('load'));
    const shell = shellAsked(page);
    expect(shell).toHaveLength(3);
    expect(shell.filter((h) => /\/assets\/shell-[\w-]{8}\.js$/.test(h))).toHaveLength(1);
    expect(shell.filter((h) => h.endsWith('.css'))).toHaveLength(1);
    const style = page.head.querySelector(`link[href="${shell.find((h) => h.endsWith('.css'))}"]`);
    expect([style?.getAttribute('rel'), style?.getAttribute('as')]).toEqual(['preload', 'style']);
    expect(shell).not.toContain(appCode());
  });

  it('hold a submit before the app runs: no page load, "Iniciando..." at once, the fields kept', () => {
    const { window, page } = open(['es-MX'], null);
    const email = page.querySelector<HTMLInputElement>('#login-email');
    if (!email) throw new Error('no field');
    email.value = 'Demo@Kalvento.Test';
    const submit = new window.Event('submit', { bubbles: true, cancelable: true });
    page.querySelector('form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // In the place of the button's row, as the app shows it.
    expect(page.querySelector('form .row')).toBeNull();
    expect(page.querySelector('form > [role="status"]')?.textContent).toBe('Iniciando...');
    expect(email.value).toBe('Demo@Kalvento.Test');
    const marks = page.documentElement;
    expect(marks.hasAttribute('data-first-screen-submitted')).toBe(true);
    expect(marks.hasAttribute('data-first-screen-changed')).toBe(true);

    // Once the app has taken over, the page's script lets its form be.
    marks.setAttribute('data-first-screen', 'taken');
    const later = new window.Event('submit', { bubbles: true, cancelable: true });
    page.querySelector('form')?.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it('show the password with the eye before the app runs, and hide it again', () => {
    const { window, page } = open(['es-MX'], null);
    const field = page.querySelector<HTMLInputElement>('#login-password');
    const eye = page.querySelector<HTMLButtonElement>('button[type="button"]');
    const tap = () =>
      eye?.querySelector('*')?.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    tap();
    expect([field?.type, eye?.getAttribute('aria-label'), eye?.innerHTML]).toEqual([
      'text',
      'Ocultar',
      '<b>shown</b>',
    ]);
    expect(page.documentElement.hasAttribute('data-first-screen-password-shown')).toBe(true);
    tap();
    expect([field?.type, eye?.getAttribute('aria-label'), eye?.innerHTML]).toEqual([
      'password',
      'Mostrar',
      '<i>hidden</i>',
    ]);
    expect(page.documentElement.hasAttribute('data-first-screen-password-shown')).toBe(false);
  });

  it("say so when the app's code does not arrive, in the button's place, and try again", async () => {
    const { window, page } = open(['es-MX'], null);
    const email = page.querySelector<HTMLInputElement>('#login-email');
    if (!email) throw new Error('no field');
    email.value = 'demo@kalvento.test';
    const entry = page.querySelector('script[type="module"]');
    entry?.dispatchEvent(new window.Event('error'));
    const alert = page.querySelector('#root form [data-start-failure]');
    expect(alert?.querySelector('[role="alert"]')?.textContent).toBe(
      'No se pudo iniciar la aplicación. Revise su conexión a internet.',
    );
    expect(page.querySelector('form .row')).toBeNull();
    expect(email.value).toBe('demo@kalvento.test');
    expect(page.getElementById('root')?.hasAttribute('aria-busy')).toBe(false);

    const before = page.querySelectorAll('script[type="module"]').length;
    alert
      ?.querySelector('button')
      ?.dispatchEvent(new window.MouseEvent('click', { bubbles: true }));
    // The button is back while the entry is asked for again.
    expect(page.querySelector('form [data-start-failure]')).toBeNull();
    expect(page.querySelector('form > .row [type="submit"]')).not.toBeNull();
    const scripts = page.querySelectorAll<HTMLScriptElement>('script[type="module"]');
    expect(scripts).toHaveLength(before + 1);
    expect(scripts[before]?.src).toBe(entry && (entry as HTMLScriptElement).src);

    // That one failing too: said again, with a way to reload the app.
    scripts[before]?.dispatchEvent(new window.Event('error'));
    await new Promise((settled) => window.setTimeout(settled));
    const again = page.querySelectorAll('#root form [data-start-failure]');
    expect(again).toHaveLength(1);
    expect([...(again[0]?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      'Reintentar',
      'Recargar la aplicación',
    ]);
  });
});
