/** ESC/POS command bytes, named as in the published command set. */

export const ESC = 0x1b;
export const GS = 0x1d;
export const FS = 0x1c;
export const LF = 0x0a;

/** ESC @: initialise the printer. */
export const INITIALIZE = [ESC, 0x40] as const;
/** ESC a n, with n an ASCII digit: 0 left, 1 centre, 2 right. */
export const SELECT_JUSTIFICATION = [ESC, 0x61] as const;
/** ESC E n: bold off (0) or on (1). */
export const EMPHASIZED = [ESC, 0x45] as const;
/** ESC M n: font A (0) or font B (1). */
export const SELECT_FONT = [ESC, 0x4d] as const;
/** GS ! n: character width multiplier − 1 in the high nibble, height − 1 in the low one. */
export const CHARACTER_SIZE = [GS, 0x21] as const;
/** FS .: cancel Kanji character mode. */
export const CANCEL_KANJI = [FS, 0x2e] as const;
/** ESC t n: select character code table n. */
export const CODE_TABLE = [ESC, 0x74] as const;
/** ESC 3 n: line spacing of n dots. */
export const LINE_SPACING = [ESC, 0x33] as const;
/** ESC 2: default line spacing. */
export const DEFAULT_LINE_SPACING = [ESC, 0x32] as const;
/** ESC * m nL nH: bit image of nL + 256 nH columns. */
export const BIT_IMAGE = [ESC, 0x2a] as const;
/** ESC * mode 33: 24-dot double density, three bytes per column. */
export const BIT_IMAGE_24_DOT_DOUBLE = 33;
/** ESC d n: print and feed n lines. */
export const PRINT_AND_FEED = [ESC, 0x64] as const;
/** GS V "0": full cut. */
export const FULL_CUT = [GS, 0x56, 0x30] as const;

/** Dots in one band of a 24-dot bit image. */
export const BAND_HEIGHT = 24;
/** The line spacing the bands are printed with. */
export const IMAGE_LINE_SPACING = 16;
