/*
 * Checks that the font stack in TypeScript and the stylesheets agree, by reading the CSS as text
 * and matching it with regular expressions. No browser loads a font here, so the exact spelling in
 * the CSS counts, down to the quotes and the space after a colon.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { FONT_FAMILY } from './font_family';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const families = (stack: string) => stack.split(',').map((name) => name.trim().replace(/"/g, ''));

it('names Poppins first and a face of font_fallback.css for each system fallback', () => {
  const names = families(FONT_FAMILY);
  expect(names[0]).toBe('Poppins');
  expect(names.at(-1)).toBe('sans-serif');
  const faces = [...read('./font_fallback.css').matchAll(/@font-face\s*{([^}]*)}/g)].map(
    (m) => m[1] ?? '',
  );
  // Leaves out Poppins at the front and sans-serif at the end, as neither needs a metric-adjusted
  // face.
  const fallbacks = names.slice(1, -1);
  expect(fallbacks.length).toBeGreaterThan(0);
  for (const name of fallbacks) {
    const face = faces.find((f) => f.includes(`font-family: "${name}";`));
    expect(face, name).toBeDefined();
    for (const descriptor of [
      'size-adjust',
      'ascent-override',
      'descent-override',
      'line-gap-override',
    ]) {
      expect(face, `${name} ${descriptor}`).toMatch(new RegExp(`${descriptor}: [0-9.]+%;`));
    }
  }
});

it('gives the stylesheets the same family list as the theme', () => {
  for (const path of ['../../main.css', '../widgets/underline_field.css']) {
    // Only the first font-family declaration of each stylesheet is compared.
    const declared = read(path).match(/font-family:\s*([^;]+);/)?.[1] ?? '';
    expect(families(declared), path).toEqual(families(FONT_FAMILY));
  }
});
