/*
 * Feeds small ESC/POS streams to the decoder and checks the paper that comes out: its dots,
 * height, width and cuts, or the error raised. Streams are written as hexadecimal text, which
 * `band` and `seq` compose and `bytes` turns into binary; `picture` renders rows as text to
 * compare. Many tests fix a paper a few dots wide so that a whole row fits in the expectation,
 * while those about choosing the roll leave the width out.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LINE_SPACING,
  decodeEscPos,
  EscPosDecodeError,
  PAPER_58MM_DOTS,
  PAPER_80MM_DOTS,
} from './escpos_decoder';
import { type DecodedReceipt, isDotSet, receiptToGrey } from './receipt';

/** Bytes from hexadecimal pairs: "1b 40". */
const bytes = (...hex: string[]) =>
  Uint8Array.from(
    hex
      .join(' ')
      .split(/\s+/)
      .filter((h) => h !== '')
      .map((h) => Number.parseInt(h, 16)),
  );

// Commands, by name.
const ESC_AT = '1b 40';
/**
 * The parameter is the ASCII digit '0', '1' or '2'; the decoder takes the plain values 0 to 2 as
 * well.
 */
const ESC_A_LEFT = '1b 61 30';
const ESC_A_CENTER = '1b 61 31';
const ESC_A_RIGHT = '1b 61 32';
const FS_DOT = '1c 2e';
/**
 * `n` has to fit in one byte: 256 would become "100", which `bytes` parses as 256 and the array
 * stores as 0.
 */
const ESC_3 = (n: number) => `1b 33 ${n.toString(16).padStart(2, '0')}`;
const ESC_2 = '1b 32';
const ESC_D = (n: number) => `1b 64 ${n.toString(16).padStart(2, '0')}`;
const LF = '0a';
const GS_V_0 = '1d 56 30';
const ESC_T = (n: number) => `1b 74 ${n.toString(16).padStart(2, '0')}`;
const ESC_M_1 = '1b 4d 01';
const ESC_BANG_0 = '1b 21 00';
const ESC_E_1 = '1b 45 01';
const GS_BANG_0 = '1d 21 00';

/** ESC * 33 with the given columns of three bytes each. */
const band = (...columns: string[]) => {
  const n = columns.length;
  // 0x21 is mode 33, three bytes per column. The column count goes low byte first: 500 columns
  // give "f4 1", that is 0xf4 + 256. A single digit needs no padding, since `bytes` splits on
  // spaces.
  return `1b 2a 21 ${(n & 0xff).toString(16)} ${(n >> 8).toString(16)} ${columns.join(' ')}`;
};

/** The dots of rows `top` to `top + rows − 1`, as strings of '#' and '.', `width` wide. */
function picture(
  receipt: DecodedReceipt,
  top: number,
  rows: number,
  width = receipt.width,
): string[] {
  const lines: string[] = [];
  for (let y = top; y < top + rows; y++) {
    let line = '';
    for (let x = 0; x < width; x++) line += isDotSet(receipt, x, y) ? '#' : '.';
    lines.push(line);
  }
  return lines;
}

describe('decodeEscPos', () => {
  it('draws a 24-dot column top dot first, from the most significant bit of its first byte', () => {
    const receipt = decodeEscPos(bytes(band('80 00 01', 'ff 00 00', '00 00 80'), LF), 3);
    const column = (x: number) => [...Array(24).keys()].filter((y) => isDotSet(receipt, x, y));
    // Bit 7 of the first byte is row 0 and bit 0 of the third is row 16 + 7 = 23. In the last
    // column, bit 7 of the third byte is row 16.
    expect(column(0)).toEqual([0, 23]);
    expect(column(1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(column(2)).toEqual([16]);
  });

  it('stacks bands edge to edge when the line spacing is below the band height', () => {
    // The spacing of 16 is less than the 24 dots printed, so the paper moves 24. The first band
    // ends with a dot in row 23 and the second starts with one in row 24; feeding only 16 would
    // overlap them.
    const receipt = decodeEscPos(
      bytes(ESC_3(16), band('00 00 01'), LF, band('80 00 00'), LF, ESC_2),
      1,
    );
    expect(picture(receipt, 22, 4)).toEqual(['.', '#', '#', '.']);
    expect(receipt.height).toBe(48);
  });

  it.each<[string, string, string]>([
    ['left', ESC_A_LEFT, '##......'],
    ['centre', ESC_A_CENTER, '...##...'],
    ['right', ESC_A_RIGHT, '......##'],
  ])('places a %s-aligned image on the paper', (_, align, row) => {
    // Two columns on eight dots leave room for six: centred they start at 3, right-aligned at 6.
    const receipt = decodeEscPos(bytes(align, band('80 00 00', '80 00 00'), LF), 8);
    expect(picture(receipt, 0, 1)).toEqual([row]);
  });

  // Nothing is buffered in these streams, so the height is the feed alone, with no band height to
  // raise it.
  it.each<[string, string, number]>([
    ['LF at the default spacing', LF, DEFAULT_LINE_SPACING],
    ['LF at ESC 3 16', seq(ESC_3(16), LF), 16],
    ['ESC d 3', ESC_D(3), 3 * DEFAULT_LINE_SPACING],
    ['ESC 2 after ESC 3 undoes it', seq(ESC_3(5), ESC_2, LF), DEFAULT_LINE_SPACING],
    ['ESC @ resets the spacing', seq(ESC_3(5), ESC_AT, LF), DEFAULT_LINE_SPACING],
  ])('feeds the paper: %s', (_, stream, fed) => {
    expect(decodeEscPos(bytes(stream), 8).height).toBe(fed);
  });

  it('cuts where the paper stands and keeps the cut positions in order', () => {
    // The first LF brings the paper to 30 and two more to 90. Mode 42 feeds 5 dots before cutting,
    // at 95, and the last cut falls on the same row; repeated positions are kept.
    const receipt = decodeEscPos(
      bytes(LF, GS_V_0, LF, LF, '1d 56 01', '1d 56 42 05', '1d 56 00'),
      8,
    );
    expect(receipt.cuts).toEqual([30, 90, 95, 95]);
    expect(receipt.height).toBe(95);
  });

  it('accepts the text commands the encoder may send, drawing nothing for them', () => {
    // Each text command but FS . carries a parameter byte the decoder must consume. Left in the
    // stream, the 13 of ESC t 19 would be read as a command and rejected.
    const stream = bytes(
      ESC_AT,
      ESC_T(19),
      ESC_M_1,
      ESC_BANG_0,
      ESC_E_1,
      GS_BANG_0,
      FS_DOT,
      band('ff ff ff'),
      LF,
    );
    const receipt = decodeEscPos(stream, 1);
    expect(picture(receipt, 0, 24).every((row) => row === '#')).toBe(true);
  });

  it('drops the dots past the print head and an image left unprinted at the end', () => {
    const receipt = decodeEscPos(
      bytes(band('80 00 00', '80 00 00', '80 00 00'), LF, band('ff ff ff')),
      2,
    );
    // The third column falls past the two-dot head. The last band has no LF, so it neither prints
    // nor feeds, and the height is one spacing of 30, more than the 24 dots printed.
    expect(picture(receipt, 0, 1)).toEqual(['##']);
    expect(receipt.height).toBe(DEFAULT_LINE_SPACING);
  });

  // A centred line of `columns` dark columns, the roll it comes out on and its first dot.
  it.each<[string, number, number, number]>([
    ['a 58 mm raster', 384, PAPER_58MM_DOTS, 0],
    ['a narrower one', 100, PAPER_58MM_DOTS, 142],
    ['one a dot wider than 58 mm', 385, PAPER_80MM_DOTS, 95],
    ['an 80 mm raster', 570, PAPER_80MM_DOTS, 3],
    ['one wider than any roll, cut at the 80 mm head', 600, PAPER_80MM_DOTS, 0],
  ])('takes the paper from the job: %s', (_, columns, paper, left) => {
    const line = band(...Array<string>(columns).fill('80 00 00'));
    const receipt = decodeEscPos(bytes(ESC_AT, ESC_A_CENTER, line, LF, GS_V_0));
    expect(receipt.width).toBe(paper);
    const [row] = picture(receipt, 0, 1);
    // Half the free room, rounded down, lies to the left: 576 − 385 = 191 gives 95, so the last
    // dot is 95 + 385 − 1 = 479. With 600 columns there is no room, so the line starts at 0 and
    // ends at 575.
    expect([row?.indexOf('#'), row?.lastIndexOf('#')]).toEqual([
      left,
      Math.min(paper, left + columns) - 1,
    ]);
  });

  it('takes the widest line of the job, and 80 mm for a job without an image', () => {
    const narrow = band(...Array<string>(8).fill('80 00 00'));
    const wide = band(...Array<string>(500).fill('80 00 00'));
    // One line of 500 columns exceeds 384, so the whole job moves to the wider roll, whatever the
    // narrow lines around it need.
    expect(decodeEscPos(bytes(narrow, LF, wide, LF, narrow, LF)).width).toBe(PAPER_80MM_DOTS);
    expect(decodeEscPos(bytes(ESC_AT, LF, GS_V_0)).width).toBe(PAPER_80MM_DOTS);
    // A printer told its paper keeps it.
    expect(decodeEscPos(bytes(narrow, LF), PAPER_80MM_DOTS).width).toBe(PAPER_80MM_DOTS);
  });

  // The short bit image announces two columns, six bytes, and brings three. Decoding stops at the
  // first byte or command it cannot accept, so 41 is reported and 42 is never read.
  it.each<[string, string, RegExp]>([
    ['text', '41 42', /byte 41/],
    ['an unknown ESC command', '1b 70 00 19 fa', /1B 70/],
    ['an unknown GS command', '1d 28 6b', /1D 28/],
    ['an 8-bit raster mode', '1b 2a 03 01 00 ff', /mode 3/],
    ['a bit image cut short', '1b 2a 21 02 00 ff ff ff', /cut short/],
    ['a command cut short', '1b 61', /ends inside a command/],
    ['an unknown alignment', '1b 61 07', /alignment/],
  ])('rejects %s with the offset', (_, stream, message) => {
    // The LF in front is valid, so the rejected command starts at offset 1 rather than at the
    // start of the stream.
    expect(() => decodeEscPos(bytes(LF, stream), 8)).toThrow(EscPosDecodeError);
    expect(() => decodeEscPos(bytes(LF, stream), 8)).toThrow(message);
  });
});

describe('receiptToGrey', () => {
  it('gives black dots on white paper', () => {
    // Only the first column has its top dot set, so row 0 reads black, then white. The grey image
    // has one byte per dot: 2 × 30 = 60.
    const receipt = decodeEscPos(bytes(band('80 00 00', '00 00 00'), LF), 2);
    const grey = receiptToGrey(receipt);
    expect(Array.from(grey.subarray(0, 2))).toEqual([0, 255]);
    expect(grey.length).toBe(2 * receipt.height);
  });
});

function seq(...parts: string[]): string {
  return parts.join(' ');
}
