// Builds the floor page with the app's Vite, React plugin and build settings, so that a
// start-up figure can be read against what React and MUI cost by themselves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type PluginOption } from 'vite';
import { buildSandbox } from '../../sandbox/app';
import { precompress } from '../../scripts/precompress';

export const FLOOR_ROOT = fileURLToPath(new URL('.', import.meta.url));

export async function buildFloor(outDir: string, plugins: PluginOption[] = []): Promise<void> {
  await build({
    root: FLOOR_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), ...plugins],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

export interface ServedFloor {
  url: string;
  close(): Promise<void>;
}

/** The floor page built into a temporary folder and served as the app is, compressed copies too. */
export async function serveFloor(): Promise<ServedFloor> {
  const dir = mkdtempSync(join(tmpdir(), 'kalvento-floor-'));
  await buildFloor(dir, [precompress()]);
  const server = await buildSandbox({ db: ':memory:', distDir: dir });
  return {
    url: await server.listen(0),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
