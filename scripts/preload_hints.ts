// Vite plugin: index.html names what the first screen draws, so the browser fetches it beside
// the main script instead of discovering it only after that script has run.
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface PreloadHints {
  /** Images by their source name ("qorvel.png"): fetched early, at high priority. */
  images?: readonly string[];
  /** woff2 fonts by their source name ("poppins-latin-400-normal.woff2"). */
  fonts?: readonly string[];
  /** Lazily imported modules (project paths) whose chunks, and what they import, start at once. */
  modules?: readonly string[];
}

interface Output {
  type: 'asset' | 'chunk';
  fileName: string;
  names?: string[];
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
  tag: 'link',
  attrs,
  injectTo: 'head',
});

export function preloadHints(hints: PreloadHints): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'kalvento:preload-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as Record<string, Output> | undefined;
        if (!bundle) return [];
        const outputs = Object.values(bundle);
        const named = (name: string) => {
          const found = outputs.find((o) => o.type === 'asset' && o.names?.includes(name));
          if (!found) throw new Error(`preloadHints: no built file comes from "${name}"`);
          return `${base}${found.fileName}`;
        };
        const tags: HtmlTagDescriptor[] = [];
        for (const image of hints.images ?? []) {
          tags.push(
            link({ rel: 'preload', as: 'image', href: named(image), fetchpriority: 'high' }),
          );
        }
        for (const font of hints.fonts ?? []) {
          // Fonts are fetched in CORS mode; a preload without crossorigin would not be reused.
          const href = named(font);
          tags.push(
            link({ rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: true }),
          );
        }
        const chunks = new Set<string>();
        const styles = new Set<string>();
        const seen = new Set<string>();
        // What a chunk imports is listed before it: the files come in the order they run.
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk.isEntry || seen.has(fileName)) return;
          seen.add(fileName);
          for (const next of chunk.imports ?? []) visit(next);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunks.add(fileName);
        };
        for (const module of hints.modules ?? []) {
          const id = resolve(root, module);
          // A chunk gathered by a code-splitting group holds the module without being its facade.
          const chunk = outputs.find(
            (o) => o.type === 'chunk' && (o.facadeModuleId === id || o.moduleIds?.includes(id)),
          );
          if (!chunk) throw new Error(`preloadHints: no chunk is built from "${module}"`);
          visit(chunk.fileName);
        }
        for (const file of chunks) {
          tags.push(link({ rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }));
        }
        // Fetched, not applied: the chunk's loader applies it when the page comes.
        for (const file of styles) {
          tags.push(
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }),
          );
        }
        return tags;
      },
    },
  };
}
