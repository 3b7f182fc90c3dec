// The signed-in start's second download as one file: the home shell and its first page, with
// what they need beyond the app's code. Left to the bundler they come as a score of small files,
// which queue for the browser's few connections per host and hold back the sign-in and the
// dashboard's request queued behind them. The app's code comes as five files of our choosing, its
// layers (below): once the shell is a chunk of its own, what both use would otherwise be split
// out of it into more files. The price: the graph's static imports include some whose bindings go
// unused, so the app's files also carry a few modules (about 20 KB raw) the bundler alone would
// have left to later pages.
import { resolve } from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The page's entry, and the app's code it imports once started. */
const ENTRY = 'src/start/main.tsx';
const APP = 'src/start/start.tsx';
/** The shell and the page it opens on. */
const SHELL = ['src/screens/home_page.tsx', 'src/screens/dashboard_page.tsx'];

/** `from` and every module they import statically, directly or not. */
function staticClosure(from: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  for (const id of from) visit(id);
  return seen;
}

/**
 * The app's code in layers, each a file of its own that the entry runs in a task of its own
 * (src/start/main.tsx): run as one file, it held input back for as long as it took.
 */
const LAYERS: readonly { name: string; entry: string; modules: RegExp }[] = [
  // React's API: Preact's React layer, where the build sends `react` and `react-dom`.
  {
    name: 'renderer',
    entry: 'src/start/layers/renderer_layer.ts',
    modules: /\/node_modules\/preact\/compat\//,
  },
  // Preact itself: its core, hooks and JSX runtime.
  {
    name: 'react',
    entry: 'src/start/layers/react_layer.ts',
    modules: /\/node_modules\/preact\//,
  },
  {
    name: 'kit',
    entry: 'src/start/layers/kit_layer.ts',
    modules: /\/node_modules\/@mui\/material\//,
  },
  // Every other library: Emotion, MUI's system and utilities, the icons.
  { name: 'styling', entry: 'src/start/layers/styling_layer.ts', modules: /\/node_modules\// },
];

const layerOf = (id: string): string =>
  LAYERS.find(({ modules }) => modules.test(id))?.name ?? 'start';

/** Groups for `build.rolldownOptions.output.codeSplitting.groups`: the app's code, the shell's. */
export function startChunks(root: string) {
  const at = (file: string) => resolve(root, file);
  let chunkOf: Map<string, string> | undefined;
  const name = (id: string, graph: ModuleGraph): string | null => {
    if (!chunkOf) {
      const entry = staticClosure([at(ENTRY)], graph);
      const app = staticClosure([at(APP)], graph);
      chunkOf = new Map();
      for (const m of staticClosure(SHELL.map(at), graph))
        if (!entry.has(m)) chunkOf.set(m, 'shell');
      for (const m of app) if (!entry.has(m)) chunkOf.set(m, layerOf(m));
      for (const layer of LAYERS) chunkOf.set(at(layer.entry), layer.name);
    }
    return chunkOf.get(id) ?? null;
  };
  return [
    {
      debugName: 'start and shell',
      name,
      // Each takes exactly its modules: what the shell imports from the app's code stays there
      // (it is in by the time the shell is asked for; a login start never fetches the shell).
      includeDependenciesRecursively: false,
    },
  ];
}
