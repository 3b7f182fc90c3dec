/*
 * Covers cutting bytes into chunks of 200 and turning ISO dates into day/month/year. The date
 * tests need no time zone set up, since the code rearranges the written digits and never builds a
 * Date.
 */
import { describe, expect, it } from 'vitest';
import { InvalidDateError, MyTextUtils } from './my_text_utils';

describe('MyTextUtils.chunkData', () => {
  // An empty input gives no chunk at all, not one empty chunk. For 108,129 bytes, 540 full chunks
  // take 108,000 and the last holds 129.
  it.each<[number, number[]]>([
    [0, []],
    [1, [1]],
    [200, [200]],
    [201, [200, 1]],
    [400, [200, 200]],
    [108_129, [...Array(540).fill(200), 129]],
    [48_657, [...Array(243).fill(200), 57]],
  ])('cuts %i bytes into chunks of %j', (length, sizes) => {
    // The pattern repeats every 251 bytes, not every 200, so neighbouring chunks start at
    // different values (0, then 200) and a swap of the two would show.
    const bytes = Uint8Array.from({ length }, (_, i) => i % 251);
    const chunks = MyTextUtils.chunkData(bytes);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // In stream order, nothing lost or repeated.
    expect(Buffer.concat(chunks).equals(bytes)).toBe(true);
  });

  it('gives chunks of their own, not views that change with the stream', () => {
    const bytes = new Uint8Array(300).fill(1);
    const [first] = MyTextUtils.chunkData(bytes);
    // `slice` copies the bytes; a view made with `subarray` would read 9 from here on.
    bytes.fill(9);
    expect(first?.every((b) => b === 1)).toBe(true);
  });
});

describe('MyTextUtils.formatDate', () => {
  it.each([
    ['2024-03-05 14:20:00', '05/03/2024'],
    ['2024-12-31T23:59:59Z', '31/12/2024'],
    // A zone designator keeps the date as written, even where that zone is still a day behind.
    ['2024-01-01T00:30:00+05:30', '01/01/2024'],
    ['2024-12-31T23:59:59.999-0800', '31/12/2024'],
    ['2024-02-29', '29/02/2024'],
    ['2000-02-29T08:00', '29/02/2000'],
    ['0987-07-09 01:02:03,5 z', '09/07/0987'],
  ])('%j gives %j', (text, shown) => {
    expect(MyTextUtils.formatDate(text)).toBe(shown);
  });

  // 1900 is a century not divisible by 400, so it has no 29 February, while 2000 has one.
  // '2024-03-05Z' fails because a zone is accepted only after a time.
  it.each([
    '',
    'ayer',
    '05/03/2024',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-03-05 24:00:00',
    '2024-03-05 14:60',
    '2024-03-05Z',
    '2024-03-05T14:20:00 UTC',
  ])('%j is no date', (text) => {
    expect(() => MyTextUtils.formatDate(text)).toThrow(new InvalidDateError(text).message);
  });
});
