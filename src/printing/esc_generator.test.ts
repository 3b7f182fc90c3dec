/*
 * Checks the exact bytes an `EscGenerator` returns and the style it remembers afterwards. Results
 * are compared as hex text, so a wrong byte or a wrong order shows directly. State is what matters
 * between calls: a command is owed only when it differs from the remembered style, so the tests
 * start from a new encoder and then chain calls on it. Image output is checked in two ways, by
 * computed byte positions and against a slow reference that builds the bands pixel by pixel.
 */
import { describe, expect, it } from 'vitest';
import { CodePageNotDefinedError } from './capability_errors';
import { CapabilityProfile, CodePage } from './capability_profile';
import { EscGenerator } from './esc_generator';
import { PosAlign, PosFontType, PosStyles, PosTextSize } from './pos_styles';
import type { RgbaImage } from './rgba_image';
import { hex, seq } from './testing/hex';
import { BLACK, canvas, type Rgba, random } from './testing/images';

// Commands, by name.
const ESC_AT = '1b 40';
/**
 * The alignment argument is an ASCII digit, 0x30 to 0x32, while bold and font take a raw 0 or 1.
 */
const ESC_A_LEFT = '1b 61 30';
const ESC_A_CENTER = '1b 61 31';
const ESC_A_RIGHT = '1b 61 32';
const ESC_E_ON = '1b 45 01';
const ESC_E_OFF = '1b 45 00';
const ESC_M_FONT_A = '1b 4d 00';
const ESC_M_FONT_B = '1b 4d 01';
const FS_DOT = '1c 2e';
const ESC_3_16 = '1b 33 10';
const ESC_2 = '1b 32';
const ESC_D_1 = '1b 64 01';
const LF = '0a';
const GS_V_0 = '1d 56 30';
/**
 * Padded to two digits so that it lines up with dumped bytes: table 2 gives `02`, table 19 gives
 * `13`.
 */
const escT = (n: number) => `1b 74 ${n.toString(16).padStart(2, '0')}`;
/**
 * The argument packs width − 1 in the high half and height − 1 in the low half: 0x12 is width 2,
 * height 3.
 */
const gsBang = (n: number) => `1d 21 ${n.toString(16).padStart(2, '0')}`;
/**
 * 0x21 is mode 33; the column count follows, low byte first.
 */
const escStar33 = (nL: string, nH: string) => `1b 2a 21 ${nL} ${nH}`;

/**
 * The numbers differ from the list positions, so sending an index instead of the profile's number
 * would show. 300 is there because it doesn't fit in one byte.
 */
const profile = new CapabilityProfile('default', [
  new CodePage(0, 'CP437'),
  new CodePage(2, 'CP850'),
  new CodePage(19, 'CP858'),
  new CodePage(300, 'TOO-BIG'),
]);

/**
 * A new instance per call, because the remembered style decides which commands are emitted.
 */
const encoder = () => new EscGenerator(570, 48, profile);

/** The bands of `img` following the image steps one by one, as plainly as they read. */
function referenceBands(img: RgbaImage): number[] {
  const { width: W, height: H, data } = img;
  // Working image (after invert, mirror, rotate 270°): H wide, W high, (x, y) = ticket (y, x).
  // Canvas: padded to H + 24 − H mod 24 columns of zeros, the image blended over it.
  const canvasWidth = H + 24 - (H % 24);
  // Here x is the ticket row and y the ticket column. Channels are inverted, scaled by alpha and
  // rounded, then weighted and rounded again; both roundings matter at the threshold. Black at
  // alpha 128 gives 128 in each channel, so grey 128 and a dot.
  const grey = (x: number, y: number) => {
    // Padding past the last ticket row is 0, which prints nothing.
    if (x >= H) return 0;
    const i = (x * W + y) * 4;
    const alpha = data[i + 3] as number;
    const channel = (k: number) => Math.round(((255 - (data[i + k] as number)) * alpha) / 255);
    return Math.round((299 * channel(0) + 587 * channel(1) + 114 * channel(2)) / 1000);
  };
  const out: number[] = [];
  for (let left = 0; left < canvasWidth; left += 24) {
    const values: number[] = [];
    // The outer loop runs over ticket columns and the inner one over the 24 rows of the band, so
    // three consecutive bytes hold one printed column, top to bottom.
    for (let y = 0; y < W; y++) for (let x = left; x < left + 24; x++) values.push(grey(x, y));
    out.push(0x1b, 0x2a, 0x21, W & 0xff, W >> 8);
    for (let i = 0; i < values.length; i += 8) {
      let byte = 0;
      // The first of eight values goes to the highest bit, so the topmost dot is 0x80. 127 stays
      // blank and 128 prints.
      for (let j = 0; j < 8; j++) if ((values[i + j] as number) > 127) byte |= 0x80 >> j;
      out.push(byte);
    }
    // The line feed ends the band, making its length 5 + 3 × W + 1 bytes.
    out.push(0x0a);
  }
  return out;
}

/** The band bytes of `image()` right after `reset()`: without its prefix and ESC 2. */
function bandsOf(img: RgbaImage): Uint8Array {
  // After `reset()` the remembered alignment is left, so `image()` must send the centring command
  // and the prefix has a fixed length. No code table is set, so no ESC t slips in.
  const g = encoder();
  g.reset();
  const bytes = g.image(img);
  // 3 + 2 + 3 = 8 bytes, hence the `subarray(8, -2)` below; the final 2 are ESC 2, which ends the
  // image line spacing.
  const prefix = seq(ESC_A_CENTER, FS_DOT, ESC_3_16);
  expect(hex(bytes.subarray(0, 8))).toBe(prefix);
  expect(hex(bytes.subarray(-2))).toBe(ESC_2);
  return bytes.subarray(8, -2);
}

describe('reset', () => {
  it('emits ESC @ alone on a fresh encoder', () => {
    expect(hex(encoder().reset())).toBe(ESC_AT);
  });

  it('returns to the default style but sends the job code table again', () => {
    const g = encoder();
    g.setGlobalCodeTable('CP850');
    g.setStyles(new PosStyles({ bold: true, align: PosAlign.right }));
    // Only ESC @ and the table go out: bold and alignment return to their defaults through the
    // initialise command, not through commands of their own.
    expect(hex(g.reset())).toBe(seq(ESC_AT, escT(2)));
    expect(g.styles.bold).toBe(false);
    expect(g.styles.align).toBe(PosAlign.left);
    expect(g.styles.codeTable).toBe('CP850');
  });
});

describe('setStyles', () => {
  // Rows run on separate encoders, so each expected string is the full difference from the
  // defaults. Font A is sent although it sounds like the default, because the default style names
  // no font. FS . goes out even with no change, and the code table comes after it.
  it.each<[string, PosStyles, string]>([
    ['default style', PosStyles.defaults, FS_DOT],
    ['centre', new PosStyles({ align: PosAlign.center }), seq(ESC_A_CENTER, FS_DOT)],
    ['right', new PosStyles({ align: PosAlign.right }), seq(ESC_A_RIGHT, FS_DOT)],
    ['bold', new PosStyles({ bold: true }), seq(ESC_E_ON, FS_DOT)],
    ['font B', new PosStyles({ fontType: PosFontType.fontB }), seq(ESC_M_FONT_B, FS_DOT)],
    ['font A', new PosStyles({ fontType: PosFontType.fontA }), seq(ESC_M_FONT_A, FS_DOT)],
    [
      'width 2, height 3',
      new PosStyles({ width: PosTextSize.size2, height: PosTextSize.size3 }),
      seq(gsBang(0x12), FS_DOT),
    ],
    [
      'size 8 × 8',
      new PosStyles({ width: PosTextSize.size8, height: PosTextSize.size8 }),
      seq(gsBang(0x77), FS_DOT),
    ],
    ['code table', new PosStyles({ codeTable: 'CP858' }), seq(FS_DOT, escT(19))],
    [
      'everything, in the fixed order',
      new PosStyles({
        codeTable: 'CP437',
        width: PosTextSize.size2,
        fontType: PosFontType.fontB,
        bold: true,
        align: PosAlign.center,
      }),
      seq(ESC_A_CENTER, ESC_E_ON, ESC_M_FONT_B, gsBang(0x10), FS_DOT, escT(0)),
    ],
  ])('%s from the default style', (_, styles, expected) => {
    expect(hex(encoder().setStyles(styles))).toBe(expected);
  });

  it('sends only FS . when the same style is set twice, and records each change', () => {
    const g = encoder();
    const bold = new PosStyles({ bold: true, align: PosAlign.right });
    expect(hex(g.setStyles(bold))).toBe(seq(ESC_A_RIGHT, ESC_E_ON, FS_DOT));
    // The second call finds alignment and bold already recorded, leaving only the unconditional FS
    // . command.
    expect(hex(g.setStyles(bold))).toBe(FS_DOT);
    expect(hex(g.setStyles(PosStyles.defaults))).toBe(seq(ESC_A_LEFT, ESC_E_OFF, FS_DOT));
    expect(g.styles.bold).toBe(false);
  });

  it('leaves the font alone when the new style names none', () => {
    const g = encoder();
    g.setStyles(new PosStyles({ fontType: PosFontType.fontB }));
    // An undefined `fontType` means no preference, so font B stays both in the printer and in the
    // remembered style.
    expect(hex(g.setStyles(PosStyles.defaults))).toBe(FS_DOT);
    expect(g.styles.fontType).toBe(PosFontType.fontB);
  });

  it('re-sends the code table in force on every call', () => {
    const g = encoder();
    expect(hex(g.setGlobalCodeTable('CP850'))).toBe(escT(2));
    // The table is repeated without comparing it to the recorded one, unlike alignment, bold, font
    // and size.
    expect(hex(g.setStyles(PosStyles.defaults))).toBe(seq(FS_DOT, escT(2)));
    expect(hex(g.setStyles(PosStyles.defaults))).toBe(seq(FS_DOT, escT(2)));
    // A style's own table wins over the job's.
    expect(hex(g.setStyles(new PosStyles({ codeTable: 'CP858' })))).toBe(seq(FS_DOT, escT(19)));
  });

  it('changes nothing when the code table cannot be looked up', () => {
    const g = encoder();
    // The alignment differs too, so its bytes are already gathered when the lookup throws. They
    // are discarded with the call, and the style must not be recorded as sent.
    expect(() => g.setStyles(new PosStyles({ align: PosAlign.right, codeTable: 'CP999' }))).toThrow(
      CodePageNotDefinedError,
    );
    // `toBe` checks identity: the style object itself was not replaced.
    expect(g.styles).toBe(PosStyles.defaults);
    // The printer never received ESC a 2, so it is still owed.
    expect(hex(g.setStyles(new PosStyles({ align: PosAlign.right })))).toBe(
      seq(ESC_A_RIGHT, FS_DOT),
    );
  });
});

describe('setGlobalCodeTable', () => {
  it('emits ESC t with the profile number, and nothing for none', () => {
    const g = encoder();
    expect(hex(g.setGlobalCodeTable('CP858'))).toBe(escT(19));
    expect(g.globalCodeTable).toBe('CP858');
    // Clearing the job's table sends no bytes; it only stops later calls from sending one.
    expect(hex(g.setGlobalCodeTable(undefined))).toBe('');
    expect(g.globalCodeTable).toBeUndefined();
    expect(hex(g.reset())).toBe(ESC_AT);
  });

  it('keeps the previous table when the name is unknown', () => {
    const g = encoder();
    g.setGlobalCodeTable('CP850');
    // The lookup runs before the name is stored, so the failed call leaves CP850 in force for the
    // next `reset()`.
    expect(() => g.setGlobalCodeTable('CP999')).toThrow(
      "Code Page 'CP999' isn't defined for this profile",
    );
    expect(g.globalCodeTable).toBe('CP850');
    expect(hex(g.reset())).toBe(seq(ESC_AT, escT(2)));
  });

  it('refuses a code page number ESC t cannot carry', () => {
    // The name exists, but its number 300 is above 255, so the one-byte check throws instead of
    // the lookup.
    expect(() => encoder().setGlobalCodeTable('TOO-BIG')).toThrow(RangeError);
  });
});

describe('feed, emptyLines and cut', () => {
  // Counts below 1 give an empty array for `emptyLines`, whereas `feed` passes its count to the
  // printer as one byte.
  it.each<[string, (g: EscGenerator) => Uint8Array, string]>([
    ['feed(1)', (g) => g.feed(1), ESC_D_1],
    ['feed(255)', (g) => g.feed(255), '1b 64 ff'],
    ['emptyLines(0)', (g) => g.emptyLines(0), ''],
    ['emptyLines(-3)', (g) => g.emptyLines(-3), ''],
    ['emptyLines(2)', (g) => g.emptyLines(2), seq(LF, LF)],
    ['cut()', (g) => g.cut(), seq(LF, LF, LF, GS_V_0)],
  ])('%s', (_, op, expected) => {
    const g = encoder();
    expect(hex(op(g))).toBe(expected);
    expect(g.styles).toBe(PosStyles.defaults);
  });

  // Stored unchecked in a byte array, 256 would become 0, -1 would become 255 and 1.5 would become
  // 1, each a different feed.
  it.each([256, -1, 1.5])('refuses feed(%s), which one byte cannot carry', (n) => {
    expect(() => encoder().feed(n)).toThrow(RangeError);
  });
});

describe('_intLowHigh', () => {
  // 570 is 0x023a, so it is sent as `3a 02`.
  it.each<[number, string]>([
    [0, '00 00'],
    [255, 'ff 00'],
    [256, '00 01'],
    [384, '80 01'],
    [570, '3a 02'],
    [65535, 'ff ff'],
  ])('%i gives %s', (value, expected) => {
    expect(hex(encoder()._intLowHigh(value))).toBe(expected);
  });

  it.each([65536, -1, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => encoder()._intLowHigh(value)).toThrow(RangeError);
  });
});

describe('image', () => {
  it('lays out reset + image of a blank 570 × 100 ticket as five 24-dot bands', () => {
    const g = encoder();
    const bytes = [...g.reset(), ...g.image(canvas(570, 100))];
    // 570 columns × 3 bytes = 1710. The canvas is 100 + 24 − 4 = 120 rows, which makes five bands.
    const band = seq(escStar33('3a', '02'), Array(1710).fill('00').join(' '), LF);
    expect(hex(bytes)).toBe(
      seq(ESC_AT, ESC_A_CENTER, FS_DOT, ESC_3_16, band, band, band, band, band, ESC_2),
    );
    // The encoder stays centred after an image, so left-aligned text that follows has to send its
    // own alignment.
    expect(g.styles.align).toBe(PosAlign.center);
  });

  it.each<[number, number, string, string]>([
    [570, 30, '3a', '02'],
    [384, 30, '80', '01'],
    [1, 30, '01', '00'],
  ])('heads every band of a %i-dot ticket with ESC * 33 %s %s', (width, height, nL, nH) => {
    const bands = bandsOf(canvas(width, height));
    const bandLength = 5 + 3 * width + 1;
    // 30 rows pad to 30 + 24 − 6 = 48, so there are two bands at every width.
    expect(bands.length).toBe(2 * bandLength);
    for (const start of [0, bandLength]) {
      expect(hex(bands.subarray(start, start + 5))).toBe(escStar33(nL, nH));
      expect(bands[start + bandLength - 1]).toBe(0x0a);
    }
  });

  // The canvas is H + 24 − (H mod 24) rows: a multiple of 24 gains a whole blank band.
  it.each<[number, number]>([
    [0, 1],
    [23, 1],
    [24, 2],
    [95, 4],
    [96, 5],
    [100, 5],
    [1500, 63],
    [1000, 42],
  ])('a ticket %i rows high gives %i bands', (height, bands) => {
    const bytes = bandsOf(canvas(8, height, BLACK));
    // Eight columns of 3 bytes make 24, between the 5-byte header and the line feed.
    const bandLength = 5 + 24 + 1;
    expect(bytes.length).toBe(bands * bandLength);
    // Black to the last ticket row, nothing after it.
    const dotRows = bytes.reduce(
      (n, b, i) => (i % bandLength >= 5 && i % bandLength < 29 ? n + popCount(b) : n),
      0,
    );
    // Counting only data bytes, 8 dots per ticket row prove that no row is lost and that the
    // padding stays blank.
    expect(dotRows).toBe(8 * height);
  });

  it('leaves the band past a ticket of 96 rows all zero', () => {
    const bytes = bandsOf(canvas(570, 96, BLACK));
    // A 570-dot band takes 5 + 1710 + 1 = 1716 bytes. 96 rows pad to 120, so the fifth band, at
    // index 4, holds only padding.
    const last = bytes.subarray(4 * 1716, 5 * 1716);
    expect(last.subarray(5, -1).every((b) => b === 0)).toBe(true);
    expect(bytes.subarray(3 * 1716 + 5, 4 * 1716 - 1).every((b) => b === 0xff)).toBe(true);
  });

  it.each<[number, number]>([
    [0, 0],
    [5, 7],
    [5, 8],
    [5, 23],
    [5, 24],
    [569, 99],
  ])('puts the dot of ticket pixel (%i, %i) in its band, column and bit', (x, y) => {
    const bytes = bandsOf(canvas(570, 100).set(x, y, BLACK));
    // Band offset, header, three bytes per column, then the byte within the column. Pixel (569,
    // 99) lands at 4 × 1716 + 5 + 1707 + 0 = 8576, with bit 0x80 >> 3 = 0x10.
    const at = Math.floor(y / 24) * 1716 + 5 + 3 * x + ((y % 24) >> 3);
    // Header bytes and the closing line feed are never zero as a group, so they are left out
    // before looking for set bytes.
    const set = [...bytes.keys()].filter((i) => i % 1716 >= 5 && i % 1716 < 1715 && bytes[i] !== 0);
    expect(set).toEqual([at]);
    expect(bytes[at]).toBe(0x80 >> (y % 8));
  });

  // The cases sit on both sides of the threshold. Red inverts to (0, 255, 255), and (587 + 114) ×
  // 255 / 1000 rounds to 179, so it prints; green gives 105 and doesn't.
  it.each<[string, Rgba, boolean]>([
    ['inverted grey 128 (pixel 127)', [127, 127, 127, 255], true],
    ['inverted grey 127 (pixel 128)', [128, 128, 128, 255], false],
    ['black', [0, 0, 0, 255], true],
    ['white', [255, 255, 255, 255], false],
    ['red, inverted luminance 179', [255, 0, 0, 255], true],
    ['green, inverted luminance 105', [0, 255, 0, 255], false],
    ['blue, inverted luminance 226', [0, 0, 255, 255], true],
    ['fully transparent black', [0, 0, 0, 0], false],
    ['fully transparent white', [255, 255, 255, 0], false],
    ['black at alpha 128 (blends to 128)', [0, 0, 0, 128], true],
    ['black at alpha 127 (blends to 127)', [0, 0, 0, 127], false],
    ['white at alpha 128', [255, 255, 255, 128], false],
  ])('%s prints a dot: %s', (_, colour, dot) => {
    const bytes = bandsOf(canvas(1, 1, colour));
    // Index 5 is the first byte after the header, and the only pixel is its top bit.
    expect(bytes[5]).toBe(dot ? 0x80 : 0);
  });

  it.each<[number, number]>([
    [37, 53],
    [16, 48],
    [3, 24],
    [1, 1],
    [0, 5],
    [9, 0],
  ])('matches the image steps taken one by one on a random %i × %i image', (width, height) => {
    const next = random(width * 1000 + height);
    // Values around the blending edges, with 255 listed three times so that about a third of the
    // pixels are opaque.
    const alphas = [0, 1, 127, 128, 200, 254, 255, 255, 255];
    const img = canvas(width, height);
    for (let i = 0; i < img.data.length; i += 4) {
      img.data.set([next() * 256, next() * 256, next() * 256], i);
      img.data[i + 3] = alphas[Math.floor(next() * alphas.length)] as number;
    }
    expect(hex(bandsOf(img))).toBe(hex(referenceBands(img)));
  });

  it('gives the same bytes for clamped and unaligned pixel buffers, and leaves them alone', () => {
    const img = canvas(13, 30).rect(2, 3, 5, 20, BLACK).set(12, 29, [90, 90, 90, 255]);
    const expected = hex(bandsOf(img));
    // One extra leading byte makes the view start at offset 1, where a 32-bit view of the same
    // buffer could not be created.
    const shifted = new Uint8Array(img.data.length + 1);
    shifted.set(img.data, 1);
    const unaligned = shifted.subarray(1);
    const clamped = new Uint8ClampedArray(img.data);
    expect(hex(bandsOf({ width: 13, height: 30, data: unaligned }))).toBe(expected);
    expect(hex(bandsOf({ width: 13, height: 30, data: clamped }))).toBe(expected);
    // Checked after the encoding, so any write into the caller's pixels would show.
    expect(hex(unaligned)).toBe(hex(img.data));
  });

  it('refuses pixel data of the wrong size or a width ESC * cannot carry, changing nothing', () => {
    const g = encoder();
    // 10 × 10 pixels need 400 bytes, so 399 is one short.
    expect(() => g.image({ width: 10, height: 10, data: new Uint8Array(399) })).toThrow(RangeError);
    // Zero rows make the empty data the right size, leaving the width as the reason to refuse. It
    // is checked before the style is set, so the encoder isn't left centred.
    expect(() => g.image({ width: 65536, height: 0, data: new Uint8Array(0) })).toThrow(RangeError);
    expect(g.styles).toBe(PosStyles.defaults);
  });
});

/**
 * `b & (b - 1)` clears the lowest set bit, so the loop runs once per dot: 0xb0, 0xa0, 0x80, then 0
 * gives 3.
 */
function popCount(byte: number): number {
  let n = 0;
  for (let b = byte; b; b &= b - 1) n++;
  return n;
}
