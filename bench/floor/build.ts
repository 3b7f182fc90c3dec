// Builds the floor page with the app's Vite, React plugin and build settings, so that a
// start-up figure can be read against what React and MUI cost by themselves.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type PluginOption } from 'vite';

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
