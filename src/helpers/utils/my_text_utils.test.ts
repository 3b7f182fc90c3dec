import { describe, expect, it } from 'vitest';
import { MyTextUtils } from './my_text_utils';

describe('MyTextUtils.chunkData', () => {
  it.each<[number, number[]]>([
    [0, []],
    [1, [1]],
    [200, [200]],
    [201, [200, 1]],
    [400, [200, 200]],
    [108_129, [...Array(540).fill(200), 129]],
    [48_657, [...Array(243).fill(200), 57]],
  ])('cuts %i bytes into chunks of %j', (length, sizes) => {
    const bytes = Uint8Array.from({ length }, (_, i) => i % 251);
    const chunks = MyTextUtils.chunkData(bytes);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // In stream order, nothing lost or repeated.
    expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
  });

  it('gives chunks of their own, not views that change with the stream', () => {
    const bytes = new Uint8Array(300).fill(1);
    const [first] = MyTextUtils.chunkData(bytes);
    bytes.fill(9);
    expect(first?.every((b) => b === 1)).toBe(true);
  });
});
