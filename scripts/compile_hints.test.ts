import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compile_hints';

const root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
mkdirSync(join(root, 'src'));
const file = (name: string, text: string) => writeFileSync(join(root, name), text);
file('index.html', '<!doctype html><script type="module" src="/src/main.js"></script>');
file('src/main.js', "import('./early.js').then(() => import('./late.js'));\n");
file('src/early.js', '/* a comment the minifier drops */ export const early = () => 1;\n');
file('src/late.js', 'export const late = () => 2;\n');

const buildWith = (outDir: string, names: string[]) =>
  build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    plugins: [compileHints(names)],
  });

it('opens the named chunks with the hint, after minifying, and no other file', async () => {
  await buildWith('dist', ['early']);
  const code = (prefix: string) => {
    const name = readdirSync(join(root, 'dist/assets')).find((f) => f.startsWith(prefix));
    return readFileSync(join(root, 'dist/assets', name ?? ''), 'utf8');
  };
  expect(code('early-').startsWith(COMPILE_HINT)).toBe(true);
  expect(code('early-')).not.toContain('a comment');
  expect(code('late-')).not.toContain('allFunctionsCalledOnLoad');
  expect(code('index-')).not.toContain('allFunctionsCalledOnLoad');
});

it('refuses a name no chunk has', async () => {
  await expect(buildWith('dist-missing', ['early', 'nada'])).rejects.toThrow(
    'no chunk named nada in the build',
  );
});
