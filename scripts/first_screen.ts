// Vite plugin: index.html carries the login screen, drawn at build time by the app's own
// components, and the entry's styles inline. A merchant without a stored sign-in sees the
// screen as soon as the page arrives, before any script or stylesheet; the app then takes it over.
// The page's two inline scripts are compiled from TypeScript modules of the start-up: the head
// script (which chooses whether the screen is shown, and holds it until the app runs) and the
// script after the root (which takes it out when not, for the splash look).
import { isAbsolute, resolve } from 'node:path';
import { build, createServer, type Plugin, type ResolvedConfig } from 'vite';
import type { AfterRootData, DrawnScreen, HeadData } from '../src/start/drawn_data';

interface Output {
  type: 'asset' | 'chunk';
  fileName: string;
  isEntry?: boolean;
  /** The chunks it imports statically. */
  imports?: string[];
  moduleIds?: string[];
  code?: string;
  source?: string | Uint8Array;
  originalFileNames?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface FirstScreenOptions {
  /** The module that draws the screen in Node (`prerenderLogin()`), as Vite resolves it. */
  drawing?: string;
  /** The head script's module, compiled with `HEAD_DATA`. */
  head?: string;
  /** The module of the script after the root, compiled with `AFTER_ROOT_DATA`. */
  afterRoot?: string;
  /** Modules loaded on demand that a start with a stored sign-in asks for ahead (`shellCode`). */
  shell?: string[];
}

const APP: Required<FirstScreenOptions> = {
  drawing: '/src/start/prerender.tsx',
  head: 'src/start/head.ts',
  afterRoot: 'src/start/after_root.ts',
  shell: ['src/screens/home_page.tsx', 'src/screens/dashboard_page.tsx'],
};

/**
 * The built files of `modules` (chunks loaded on demand): their chunks, what those import
 * statically and the styles of them all, less the files in `known`.
 */
export function codeOf(
  outputs: Output[],
  modules: string[],
  root: string,
  known: ReadonlySet<string>,
): string[] {
  const chunks = new Map(outputs.filter((o) => o.type === 'chunk').map((o) => [o.fileName, o]));
  const files = new Set<string>();
  const add = (chunk: Output) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports ?? []) {
      const imported = chunks.get(name);
      if (imported) add(imported);
    }
  };
  for (const module of modules) {
    const id = resolve(root, module);
    const chunk = [...chunks.values()].find((o) => o.moduleIds?.includes(id));
    if (!chunk) throw new Error(`firstScreen: no chunk holds ${module}`);
    add(chunk);
  }
  return [...files].filter((file) => !known.has(file));
}

/** Runs the drawing module in Node through Vite, as the app's code is compiled. */
async function draw(config: ResolvedConfig, drawing: string): Promise<DrawnScreen> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    appType: 'custom',
    // Drawn by the renderer the page runs, so that its taking over finds what it would draw.
    resolve: { alias: config.resolve.alias },
    ssr: config.ssr.noExternal === undefined ? {} : { noExternal: config.ssr.noExternal },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule(drawing);
    return (module as { prerenderLogin: () => DrawnScreen }).prerenderLogin();
  } finally {
    await server.close();
  }
}

/**
 * Compiles one inline script: the module and what it imports, in one function run at once,
 * with its build-time data in place of the constant `name`.
 */
export async function inlineScript(
  config: ResolvedConfig,
  module: string,
  name: string,
  data: HeadData | AfterRootData,
): Promise<string> {
  const entry = isAbsolute(module) ? module : resolve(config.root, module);
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    publicDir: false,
    define: { [name]: JSON.stringify(data) },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry, formats: ['iife'], name: '_' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap(
    (r) => (r as { output: Output[] }).output,
  );
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`firstScreen: ${module} compiled to nothing`);
  // A closing script tag (in a string the module carries) would end the script in the page.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script');
}

const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g;

/**
 * Puts the drawn markup into the root (busy until the app has taken it over), with built file
 * names for the images it shows, the head's script first in the head and the other right after
 * the root.
 */
export function withDrawnScreen(
  html: string,
  markup: string,
  scripts: { head: string; afterRoot: string },
  builtName: (source: string) => string,
): string {
  const drawn = markup
    // React hoists a preload for the logo into the markup; the head already has one.
    .replace(/^(?:<link [^>]*>)+/, '')
    .replace(/"\/(assets\/images\/[^"]+)"/g, (_m, source: string) => `"${builtName(source)}"`);
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`firstScreen: index.html has no empty ${root}`);
  // First in the head, so that a start without the drawn screen asks for the app's code as
  // soon as the page starts being read; the head's module preloads give way to it.
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  const opening = charset.test(html) ? charset : /<head>/i;
  if (!opening.test(html)) throw new Error('firstScreen: index.html has no <head>');
  const page = html
    .replace(MODULE_PRELOAD, '')
    .replace(opening, (tag) => `${tag}\n    <script>${scripts.head}</script>`);
  return page.replace(
    root,
    () =>
      `<div id="root" aria-busy="true">${drawn}</div>\n    <script>${scripts.afterRoot}</script>`,
  );
}

export function firstScreen(options: FirstScreenOptions = {}): Plugin {
  const modules = { ...APP, ...options };
  let config: ResolvedConfig | undefined;
  return {
    name: 'kalvento:first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle as Record<string, Output> | undefined;
        if (!bundle || !config) return html;
        const base = config.base;
        const outputs = Object.values(bundle);
        const builtName = (source: string) => {
          const found = outputs.find(
            (o) => o.type === 'asset' && o.originalFileNames?.includes(source),
          );
          if (!found) throw new Error(`firstScreen: no built file comes from "${source}"`);
          return `${base}${found.fileName}`;
        };
        const drawn = await draw(config, modules.drawing);
        const appCode = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1] as string);
        const appFiles = new Set(appCode.map((href) => href.slice(base.length)));
        // The entry's own files are on the page already.
        for (const o of outputs) if (o.isEntry) appFiles.add(o.fileName);
        const shellCode = codeOf(outputs, modules.shell, config.root, appFiles).map(
          (file) => `${base}${file}`,
        );
        const [head, afterRoot] = await Promise.all([
          inlineScript(config, modules.head, 'HEAD_DATA', { ...drawn.head, appCode, shellCode }),
          inlineScript(config, modules.afterRoot, 'AFTER_ROOT_DATA', drawn.afterRoot),
        ]);
        let page = withDrawnScreen(html, drawn.markup, { head, afterRoot }, builtName);
        // The entry's styles inline: the drawn screen waits for no stylesheet.
        const entry = outputs.find((o) => o.type === 'chunk' && o.isEntry);
        for (const file of entry?.viteMetadata?.importedCss ?? []) {
          const css = bundle[file]?.source;
          if (css === undefined) continue;
          const text = typeof css === 'string' ? css : new TextDecoder().decode(css);
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${base}${file}"[^>]*>`);
          if (!link.test(page)) throw new Error(`firstScreen: index.html does not link ${file}`);
          page = page.replace(link, () => `<style>${text}</style>`);
        }
        return page;
      },
    },
  };
}
