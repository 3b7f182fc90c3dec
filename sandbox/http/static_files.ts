import { readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { inlineScriptHashes } from './headers';

/** What a browser may keep of a file Vite names by its content: it never changes. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html first) is checked with the server before each use. */
export const REVALIDATE = 'no-cache';

// Vite's default asset names: assets/<name>-<8-character content hash>.<ext>.
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const ENCODED_COPY = /\.(?:br|gz)$/;

/** The Cache-Control of a built file, by its path inside the build ("assets/index-Ab12Cd34.js"). */
export function cachePolicy(path: string): string {
  return HASHED.test(path.replace(ENCODED_COPY, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the build at "/": the `.br` or `.gz` copy the build wrote when the request accepts it
 * (brotli first at equal preference), the file itself otherwise, each with its cache policy.
 */
export async function serveBuild(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    // A list: the precompressed lookup of "/" finds no index given as a string.
    index: ['index.html'],
    preCompressed: true,
    // Set per file below; send's default ("max-age=0") would override it.
    cacheControl: false,
    setHeaders(response, file) {
      // Every answer depends on Accept-Encoding, the identity one included, so shared caches
      // keep one copy per encoding.
      response.setHeader('vary', 'Accept-Encoding');
      response.setHeader('cache-control', cachePolicy(relative(root, file).split(sep).join('/')));
    },
  });
}

/**
 * The hashes of the build's index.html inline scripts, for the app pages' policy (none without
 * one): read again whenever the file changes, as a deploy into the served folder does.
 */
export function pageScripts(distDir: string): () => readonly string[] {
  const file = join(distDir, 'index.html');
  let read: { changed: number; hashes: string[] } | undefined;
  return () => {
    try {
      const changed = statSync(file).mtimeMs;
      if (read?.changed !== changed) {
        read = { changed, hashes: inlineScriptHashes(readFileSync(file, 'utf8')) };
      }
      return read.hashes;
    } catch {
      return [];
    }
  };
}
