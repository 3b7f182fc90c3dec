// The built JavaScript as a graph: which chunk imports which, read off the files themselves
// (static `from"./x.js"` and `import"./x.js"`, dynamic import(`./x.js`)), so that a figure can
// say what one chunk brings with it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Chunk {
  file: string;
  bytes: Buffer;
  imports: string[];
  dynamicImports: string[];
}

const STATIC = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;
const DYNAMIC = /\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;

/** Every chunk of `dist`/assets, by file name. */
export function readChunks(dist: string): Map<string, Chunk> {
  const folder = join(dist, 'assets');
  const chunks = new Map<string, Chunk>();
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(folder, file));
    const text = bytes.toString('utf8');
    const of = (pattern: RegExp) => [
      ...new Set([...text.matchAll(pattern)].map((m) => m[1] as string)),
    ];
    chunks.set(file, { file, bytes, imports: of(STATIC), dynamicImports: of(DYNAMIC) });
  }
  return chunks;
}

/** The chunks reachable from `roots`, through static imports, and dynamic ones when asked. */
export function reachable(
  chunks: ReadonlyMap<string, Chunk>,
  roots: Iterable<string>,
  options: { dynamic: boolean; avoiding?: ReadonlySet<string> },
): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file) || options.avoiding?.has(file)) continue;
    const chunk = chunks.get(file);
    if (!chunk) continue;
    seen.add(file);
    queue.push(...chunk.imports);
    if (options.dynamic) queue.push(...chunk.dynamicImports);
  }
  return seen;
}

/** The chunks index.html loads: where the app's every import starts. */
export function entryChunks(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/assets\/([^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
}

/**
 * What loading `root` brings that the rest of the app does not: the chunk and every chunk it
 * reaches (statically or by a later import) that the app cannot reach from its entry without
 * going through `root`.
 */
export function ownedBy(
  chunks: ReadonlyMap<string, Chunk>,
  root: string,
  entries: readonly string[],
): Set<string> {
  const its = reachable(chunks, [root], { dynamic: true });
  const others = reachable(chunks, entries, { dynamic: true, avoiding: new Set([root]) });
  return new Set([...its].filter((file) => !others.has(file)));
}
