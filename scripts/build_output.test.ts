// Real builds into temporary folders (the web build and the Android one, for a service whose base
// URL has a path of its own) and what they wrote: the Android page's policy, the worker's routes.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const SERVICE = 'https://facturas.example.mx';
const BASE_URL = `${SERVICE}/kalvento/api`;

const folder = mkdtempSync(join(tmpdir(), 'kalvento-builds-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Built {
  code: number | null;
  output: string;
}

// The environment of `npm run build`: not the test runner's NODE_ENV=test (a development
// worker), and no virtual printer.
const buildEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) =>
      name !== 'NODE_ENV' && name !== 'VITE_VIRTUAL_PRINTER' && !name.startsWith('VITEST'),
  ),
);

/** `vite build` in a process of its own, as `npm run build` runs it, into `outDir`. */
function build(outDir: string, env: Record<string, string>, ...args: string[]): Promise<Built> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--outDir',
        outDir,
        '--emptyOutDir',
        ...args,
      ],
      { cwd: ROOT, env: { ...buildEnv, ...env } },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

const web = join(folder, 'web');
const android = join(folder, 'android');
beforeAll(async () => {
  const built = await Promise.all([
    build(web, { VITE_SERVICE_BASE_URL: BASE_URL }),
    build(android, { VITE_SERVICE_BASE_URL: BASE_URL }, '--mode', 'android'),
  ]);
  for (const { code, output } of built) expect(code, output).toBe(0);
}, 240_000);

/** A Content-Security-Policy as directive name → its sources, in order. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name, sources);
  }
  return map;
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/gi;

describe('the Android build', () => {
  const html = () => readFileSync(join(android, 'index.html'), 'utf8');

  it("carries the app pages' policy in one <meta>, before every script", () => {
    const page = html();
    const metas = [...page.matchAll(POLICY_META)];
    expect(metas).toHaveLength(1);
    const at = metas[0]?.index ?? -1;
    expect(page.slice(0, at)).toMatch(/<head>\s*<meta charset="UTF-8" \/>\s*$/);
    expect(page.slice(0, at)).not.toMatch(/<script/i);
  });

  it('allows exactly its own inline scripts, its own origin and the service, and no frame-ancestors', () => {
    const page = html();
    const policy = directives([...page.matchAll(POLICY_META)][0]?.[1] ?? '');
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, code]) =>
        `'sha256-${createHash('sha256')
          .update(code ?? '')
          .digest('base64')}'`,
    );
    // The drawn login screen's two scripts: the head's decision and the one after the screen.
    expect(inline).toHaveLength(2);
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", ...inline],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", SERVICE],
      'frame-src': ["'self'", SERVICE],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it("has the README's policy for a host, but for frame-ancestors, which a <meta> cannot carry", () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const block = /this `Content-Security-Policy`[\s\S]*?```\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(block).toBeDefined();
    const documented = directives(block ?? '');
    expect(documented.get('frame-ancestors')).toEqual(["'none'"]);
    documented.delete('frame-ancestors');
    const policy = directives([...html().matchAll(POLICY_META)][0]?.[1] ?? '');
    const hashes = policy.get('script-src')?.filter((s) => s.startsWith("'sha256-")) ?? [];
    const filled = [...documented].map(([name, sources]) => [
      name,
      sources.flatMap((s) =>
        s === "'sha256-…'" ? [] : s === 'https://service.example' ? [SERVICE] : [s],
      ),
    ]);
    const ours = [...policy].map(([name, sources]) => [
      name,
      sources.filter((s) => !hashes.includes(s)),
    ]);
    expect(ours).toEqual(filled);
  });

  it('writes the same page into its compressed copies', () => {
    const copy = brotliDecompressSync(readFileSync(join(android, 'index.html.br'))).toString();
    expect(copy).toBe(html());
  });

  it('is the only build that does: the web page gets its policy from the host', () => {
    const page = readFileSync(join(web, 'index.html'), 'utf8');
    expect([...page.matchAll(POLICY_META)]).toEqual([]);
    expect(page).not.toMatch(/http-equiv/i);
  });
});

/**
 * Runs the built worker in a bare global scope, as the browser would, and tells whether it
 * answers a request itself (`respondWith`) or leaves it to the network.
 */
function loadWorker(dir: string, origin: string) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const location = new URL(`${origin}/sw.js`);
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    location,
    registration: { scope: `${origin}/` },
    caches: { open: async () => ({ match: async () => undefined }), keys: async () => [] },
    skipWaiting() {},
  };
  const context = vm.createContext({
    self: scope,
    location,
    URL,
    Request,
    Response,
    Headers,
    FetchEvent: class {},
    console,
    setTimeout,
  });
  vm.runInContext(readFileSync(join(dir, 'sw.js'), 'utf8'), context);
  return (path: string, mode: 'navigate' | 'cors' = 'navigate'): boolean => {
    let answered = false;
    const request = { url: `${origin}${path}`, mode, method: 'GET', headers: new Headers() };
    for (const listener of listeners.get('fetch') ?? []) {
      listener({
        request,
        respondWith: (answer: Promise<unknown>) => {
          answered = true;
          // The stored page is not there in this bare scope; only the decision counts.
          Promise.resolve(answer).catch(() => {});
        },
        waitUntil: () => {},
      });
    }
    return answered;
  };
}

describe('the web build for a base URL with a path', () => {
  const answers = () => loadWorker(web, 'https://app.example.mx');

  it.each([
    '/kalvento/api',
    '/kalvento/api/tickets?page=1&search=',
    '/kalvento/api/login',
    '/kalvento/facturas/enviar/1',
  ])('leaves %s to the network: the service, not the app', (path) => {
    expect(answers()(path)).toBe(false);
  });

  it.each(['/', '/tickets', '/kalvento', '/kalvento/apis', '/api/tickets', '/facturas/enviar/1'])(
    'opens the stored app for a navigation to %s',
    (path) => {
      expect(answers()(path)).toBe(true);
    },
  );

  it('answers no API request that is not a navigation either', () => {
    expect(answers()('/kalvento/api/tickets?page=1&search=', 'cors')).toBe(false);
  });
});

describe("the web build's app code", () => {
  const assets = () => readdirSync(join(web, 'assets')).filter((f) => f.endsWith('.js'));
  const named = (layer: string) => {
    const files = assets().filter((f) => new RegExp(`^${layer}-[\\w-]{8}\\.js$`).test(f));
    expect(files, layer).toHaveLength(1);
    return readFileSync(join(web, 'assets', files[0] as string), 'utf8');
  };
  const listed = () => {
    const page = readFileSync(join(web, 'index.html'), 'utf8');
    const list = page.match(/appCode:\[([^\]]*)\]/)?.[1] ?? '';
    return [...list.matchAll(/\/assets\/(\w+)-/g)].map((m) => m[1]);
  };

  it('comes in layers, listed for the page in the order they run', () => {
    const order = ['react', 'styling', 'kit', 'renderer', 'start'].map((l) => listed().indexOf(l));
    expect(order.every((at) => at >= 0)).toBe(true);
    // Each layer after what it imports; the app's own code last.
    expect(listed().indexOf('react')).toBeLessThan(listed().indexOf('renderer'));
    expect(listed().indexOf('styling')).toBeLessThan(listed().indexOf('kit'));
    expect(listed().at(-1)).toBe('start');
  });

  it("has React's API (Preact's layer) in its own file, Preact below it, and the start-up's files compiled as they download", () => {
    const renderer = named('renderer');
    expect(renderer).toContain('createPortal');
    expect(renderer).toMatch(/from"\.\/react-[\w-]{8}\.js"/);
    expect(named('start')).not.toContain('createPortal');
    // react-dom itself is in no file (its internals' key names it).
    for (const file of assets()) {
      const code = readFileSync(join(web, 'assets', file), 'utf8');
      expect(code, file).not.toContain('__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS');
    }
    // The CommonJS modules left (in the styling layer) wrapped as function expressions, which
    // V8 compiles at once.
    expect(named('styling')).toMatch(/\(\(function\([\w$,]*\)\{/);
    for (const layer of ['react', 'renderer', 'styling', 'kit', 'start', 'shell']) {
      expect(named(layer).startsWith('//# allFunctionsCalledOnLoad\n'), layer).toBe(true);
    }
    // A page loaded on first use is compiled as V8 chooses.
    expect(named('crear_ticket_page').startsWith('//#')).toBe(false);
  });
});

describe('a build refused for its service base URL', () => {
  it.each([
    ['not https', 'http://facturas.example.mx/api'],
    ['a query', 'https://facturas.example.mx/api?x=1'],
    ['not a URL', 'facturas.example.mx/api'],
  ])(
    '(%s) writes nothing: a new folder is not made, an old build is left as it was',
    async (_, url) => {
      const fresh = join(folder, `refused-fresh-${url.length}`);
      const old = join(folder, `refused-old-${url.length}`);
      mkdirSync(join(old, 'assets'), { recursive: true });
      writeFileSync(join(old, 'index.html'), '<!doctype html><title>anterior</title>');
      writeFileSync(join(old, 'assets', 'app-12345678.js'), 'anterior');

      const refused = await Promise.all([
        build(fresh, { VITE_SERVICE_BASE_URL: url }),
        build(old, { VITE_SERVICE_BASE_URL: url }),
      ]);
      for (const { code, output } of refused) {
        expect(code).not.toBe(0);
        expect(output).toContain('VITE_SERVICE_BASE_URL: La dirección del servicio');
      }
      expect(() => readdirSync(fresh)).toThrow(/ENOENT/);
      expect(readdirSync(old, { recursive: true }).sort()).toEqual([
        'assets',
        'assets/app-12345678.js',
        'index.html',
      ]);
      expect(readFileSync(join(old, 'index.html'), 'utf8')).toContain('anterior');
    },
    60_000,
  );
});
