// Vite plugin: index.html carries the login screen, drawn at build time by the app's own
// components, and the entry's styles inline. A merchant without a stored sign-in sees the
// screen as soon as the page arrives, before any script or stylesheet; the app then takes it over.
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

/** What the drawing module (`src/prerender.tsx`) gives. */
interface Drawn {
  markup: string;
  languages: string[];
  rightToLeft: string[];
  firstScreenKey: string;
}

interface Output {
  type: 'asset' | 'chunk';
  fileName: string;
  isEntry?: boolean;
  source?: string | Uint8Array;
  originalFileNames?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

const DRAWING_MODULE = '/src/prerender.tsx';

/** Runs the drawing module in Node through Vite, as the app's code is compiled. */
async function draw(config: ResolvedConfig): Promise<Drawn> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule(DRAWING_MODULE);
    return (module as { prerenderLogin: () => Drawn }).prerenderLogin();
  } finally {
    await server.close();
  }
}

/** The mark the head's script puts on the document when the drawn screen is not to be shown. */
const DROPPED = 'data-first-screen-dropped';

/**
 * The head's script. It decides whether this start shows the drawn screen as drawn: not when the
 * page's record says otherwise, nor when the device's language (picked as the app picks it) is
 * written right to left. If not, it marks the document and fetches the app's code at once. A
 * shown screen is painted first; the entry fetches the app's code after that, so that the first
 * paint shares the network with nothing it does not show.
 */
export function decisionScript(drawn: Omit<Drawn, 'markup'>, appCode: readonly string[]): string {
  const json = JSON.stringify;
  return [
    'try{',
    `const c=${json(drawn.languages)},r=${json(drawn.rightToLeft)};`,
    'const l=(navigator.languages?.length?navigator.languages:[navigator.language])',
    ".map((t)=>String(t).split('-')[0].toLowerCase()).find((x)=>c.includes(x))??c[0];",
    `if(r.includes(l)||localStorage.getItem(${json(drawn.firstScreenKey)})==='other'){`,
    `document.documentElement.setAttribute('${DROPPED}','');`,
    `for(const h of ${json(appCode)}){const k=document.createElement('link');`,
    "k.rel='modulepreload';k.crossOrigin='';k.href=h;document.head.append(k)}",
    '}}catch{}',
  ].join('');
}

/** The script right after the drawn screen: it takes the screen out, before it is drawn, if so decided. */
export const DROP_SCRIPT = [
  `if(document.documentElement.hasAttribute('${DROPPED}')){`,
  "const e=document.getElementById('root');e.replaceChildren();e.removeAttribute('aria-busy')}",
].join('');

const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g;

/**
 * Puts the drawn markup into the root (busy until the app has taken it over), with built file
 * names for the images it shows, and the head's script that decides whether it is shown.
 */
export function withDrawnScreen(
  html: string,
  drawn: Drawn,
  builtName: (source: string) => string,
): string {
  const markup = drawn.markup
    // React hoists a preload for the logo into the markup; the head already has one.
    .replace(/^(?:<link [^>]*>)+/, '')
    .replace(/"\/(assets\/images\/[^"]+)"/g, (_m, source: string) => `"${builtName(source)}"`);
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error(`firstScreen: index.html has no empty ${root}`);
  const appCode = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1] as string);
  const decide = `\n    <script>${decisionScript(drawn, appCode)}</script>`;
  // First in the head, so that a start without the drawn screen asks for the app's code as
  // soon as the page starts being read; the head's module preloads give way to it.
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  const opening = charset.test(html) ? charset : /<head>/i;
  if (!opening.test(html)) throw new Error('firstScreen: index.html has no <head>');
  const page = html.replace(MODULE_PRELOAD, '').replace(opening, (tag) => tag + decide);
  return page.replace(
    root,
    () => `<div id="root" aria-busy="true">${markup}</div>\n    <script>${DROP_SCRIPT}</script>`,
  );
}

export function firstScreen(): Plugin {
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
        let page = withDrawnScreen(html, await draw(config), builtName);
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
