// The app's import graph, checked: every import points down the layers (or sideways within a
// layer), views take only types from the platform and the service client, and no module
// reaches itself again through its static imports. Run by `npm test`; `--graph` prints the facts.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Layers from the top down; a module imports from its own layer or a lower one. */
export const LAYERS = [
  // The start-up and the composition root: they put everything together.
  { name: 'start', paths: ['src/start/'] },
  { name: 'app', paths: ['src/my_app.tsx'] },
  { name: 'screens', paths: ['src/screens/'] },
  { name: 'widgets', paths: ['src/widgets/'] },
  {
    name: 'kit',
    paths: [
      'src/helpers/widgets/',
      'src/helpers/theme/',
      'src/helpers/localizations/',
      'src/helpers/extensions/',
      'src/helpers/icons.tsx',
      'src/loading_effect.tsx',
      'src/app_notifier.ts',
    ],
  },
  // What the views build their controllers with.
  { name: 'composition', paths: ['src/composition/'] },
  { name: 'controllers', paths: ['src/controllers/'] },
  { name: 'framework', paths: ['src/framework/'] },
  { name: 'services', paths: ['src/services/', 'src/printing/'] },
  { name: 'platform', paths: ['src/platform/'] },
  {
    name: 'base',
    paths: ['src/models/', 'src/config.ts', 'src/helpers/utils/'],
  },
] as const;

export type LayerName = (typeof LAYERS)[number]['name'];

/** Layers that draw: from the platform and the service client they take types only. */
const VIEWS: ReadonlySet<LayerName> = new Set(['app', 'screens', 'widgets', 'kit']);
const TYPES_ONLY_FOR_VIEWS: ReadonlySet<LayerName> = new Set(['platform', 'services']);

export interface ImportEdge {
  from: string;
  to: string;
  /** Erased at build time: `import type`, or only `type` names. */
  typeOnly: boolean;
  /** `import()`: loaded when called, not when the module runs. */
  dynamic: boolean;
}

export function layerOf(file: string): LayerName | undefined {
  for (const layer of LAYERS) {
    if (layer.paths.some((path) => (path.endsWith('/') ? file.startsWith(path) : file === path))) {
      return layer.name;
    }
  }
  return undefined;
}

const rank = (layer: LayerName) => LAYERS.findIndex((l) => l.name === layer);

/** Drops comments and the insides of template literals' text so that an example in a comment is no import. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

const STATIC_IMPORT =
  /(?:^|[;\n])\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
const SIDE_EFFECT_IMPORT = /(?:^|[;\n])\s*import\s*['"]([^'"]+)['"]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Whether an import clause names types only: `{ type A, type B }`. */
function namesTypesOnly(clause: string): boolean {
  const braces = clause.match(/^\{([\s\S]*)\}$/);
  if (!braces?.[1]) return false;
  const names = braces[1]
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  return names.length > 0 && names.every((name) => name.startsWith('type '));
}

/** The imports of one module, as written (`path`), with how they are used. */
export function importsOf(
  source: string,
): Array<{ path: string; typeOnly: boolean; dynamic: boolean }> {
  const code = withoutComments(source);
  const found: Array<{ path: string; typeOnly: boolean; dynamic: boolean }> = [];
  for (const match of code.matchAll(STATIC_IMPORT)) {
    const [, , typeKeyword, clause = '', path = ''] = match;
    found.push({
      path,
      typeOnly: typeKeyword !== undefined || namesTypesOnly(clause.trim()),
      dynamic: false,
    });
  }
  for (const match of code.matchAll(SIDE_EFFECT_IMPORT)) {
    found.push({ path: match[1] ?? '', typeOnly: false, dynamic: false });
  }
  for (const match of code.matchAll(DYNAMIC_IMPORT)) {
    found.push({ path: match[1] ?? '', typeOnly: false, dynamic: true });
  }
  return found;
}

const SOURCE = /\.(ts|tsx)$/;
const NOT_PRODUCT = /(\.test\.tsx?$|\/testing\/|\.d\.ts$)/;

function walk(root: string, dir: string, out: string[]): string[] {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) walk(root, path, out);
    else if (SOURCE.test(entry.name) && !NOT_PRODUCT.test(path)) out.push(path);
  }
  return out;
}

/** The product's modules under `src/` and the imports between them. */
export function importGraph(root: string): { files: string[]; edges: ImportEdge[] } {
  const files = walk(root, 'src', []);
  const known = new Set(files);
  const edges: ImportEdge[] = [];
  for (const file of files) {
    for (const { path, typeOnly, dynamic } of importsOf(readFileSync(join(root, file), 'utf8'))) {
      if (!path.startsWith('.')) continue;
      const base = relative(root, resolve(root, dirname(file), path)).replace(/\.js$/, '');
      const to = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(
        (candidate) => known.has(candidate),
      );
      if (to) edges.push({ from: file, to, typeOnly, dynamic });
    }
  }
  return { files, edges };
}

/** What breaks the house's rules, one line each. */
export function layerFaults({ files, edges }: { files: string[]; edges: ImportEdge[] }): string[] {
  const faults: string[] = [];
  for (const file of files) {
    if (!layerOf(file)) faults.push(`${file}: in no layer (add it to scripts/layers.ts)`);
  }
  for (const edge of edges) {
    const from = layerOf(edge.from);
    const to = layerOf(edge.to);
    if (!from || !to || edge.typeOnly) continue;
    if (rank(to) < rank(from)) {
      faults.push(`${edge.from} -> ${edge.to}: ${from} imports upwards from ${to}`);
    } else if (VIEWS.has(from) && TYPES_ONLY_FOR_VIEWS.has(to)) {
      faults.push(
        `${edge.from} -> ${edge.to}: a view takes only types from ${to}; ask its controller`,
      );
    }
  }
  for (const circle of circles(files, edges)) faults.push(`circle: ${circle.join(' -> ')}`);
  return faults;
}

/** Circles of static value imports (Tarjan's strongly connected components). */
export function circles(files: string[], edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>(files.map((file) => [file, []]));
  for (const edge of edges) {
    if (!edge.typeOnly && !edge.dynamic) next.get(edge.from)?.push(edge.to);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const to of next.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(file) === index.get(file)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      const selfImport = (next.get(file) ?? []).includes(file);
      if (component.length > 1 || selfImport) found.push(component.reverse());
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return found;
}

function main(): void {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const graph = importGraph(root);
  const faults = layerFaults(graph);
  if (process.argv.includes('--graph')) {
    const value = graph.edges.filter((e) => !e.typeOnly);
    console.log(
      `${graph.files.length} modules, ${graph.edges.length} imports (${value.length} of values, ${
        value.filter((e) => e.dynamic).length
      } loaded on demand); circles: ${circles(graph.files, graph.edges).length}`,
    );
  }
  if (faults.length > 0) {
    console.error(`✗ ${faults.length} import(s) break the layers:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log('✓ layers: every import points down, views take types only from below, no circle');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  main();
}
