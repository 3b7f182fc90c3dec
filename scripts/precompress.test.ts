import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'assets'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('writes brotli and gzip copies beside text files, deep ones too, that decode to the file', async () => {
  const script = 'const a = 1;\n'.repeat(500);
  const style = 'body { margin: 0 }\n'.repeat(200);
  writeFileSync(join(dir, 'index.html'), `<p>${'hola '.repeat(300)}</p>`);
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(dir, 'assets', 'index-Ef56Gh78.css'), style);
  await precompressDir(dir);
  for (const [file, text] of [
    ['assets/index-Ab12Cd34.js', script],
    ['assets/index-Ef56Gh78.css', style],
  ]) {
    const path = join(dir, file as string);
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(text);
  }
  expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
});

it('leaves pictures and fonts alone, and keeps no copy that is not smaller', async () => {
  writeFileSync(join(dir, 'assets', 'qorvel-Ab12Cd34.png'), 'x'.repeat(4000));
  writeFileSync(join(dir, 'assets', 'poppins-Ab12Cd34.woff2'), 'x'.repeat(4000));
  writeFileSync(join(dir, 'assets', 'tiny-Ab12Cd34.js'), 'a');
  const written = await precompressDir(dir);
  expect(written.map((w) => w.file)).toEqual([join(dir, 'assets', 'tiny-Ab12Cd34.js')]);
  for (const name of ['qorvel-Ab12Cd34.png', 'poppins-Ab12Cd34.woff2', 'tiny-Ab12Cd34.js']) {
    expect(existsSync(join(dir, 'assets', `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, 'assets', `${name}.gz`))).toBe(false);
  }
});
