// Vite plugin: a brotli and a gzip copy beside every compressible file of the build, so that a
// host sends them as they are instead of compressing on each request (or not at all).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like files; images, fonts (woff2 is brotli inside) and archives gain nothing. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|map|wasm)$/i;

export interface Compressed {
  file: string;
  raw: number;
  br: number | undefined;
  gzip: number | undefined;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `<file>.br` and `<file>.gz` for each compressible file, where they come out smaller. */
export async function precompressDir(dir: string): Promise<Compressed[]> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  return Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy no smaller than the file would only cost a disk read.
      const keep = async (copy: Buffer, suffix: string) => {
        if (copy.length >= bytes.length) return undefined;
        await writeFile(`${file}${suffix}`, copy);
        return copy.length;
      };
      return {
        file,
        raw: bytes.length,
        br: await keep(br, '.br'),
        gzip: await keep(gz, '.gz'),
      };
    }),
  );
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kalvento:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every file, the copied public folder included, is on disk.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error) return;
        await precompressDir(outDir);
      },
    },
  };
}
