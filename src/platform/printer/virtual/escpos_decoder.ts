import type { DecodedReceipt } from './receipt';

/*
 * A model thermal printer: it reads an ESC/POS stream the way a receipt printer does and
 * returns the paper that comes out. The printer collects bit images in a line buffer and
 * prints the buffer on LF or ESC d; the paper then moves by the line spacing, but never by
 * less than the height of what was just printed (so 24-dot bands sit edge to edge whatever
 * the spacing). It knows the commands a raster receipt needs and rejects every other one,
 * so that a stream it cannot show is reported, not silently misdrawn.
 *
 * Unless told its paper, the model takes the roll the job was made for: the narrowest of
 * 58 mm and 80 mm that holds the job's widest line.
 */

/** Dots across the paper of a 58 mm and of an 80 mm printer. */
export const PAPER_58MM_DOTS = 384;
export const PAPER_80MM_DOTS = 576;
/** The paper of a job that prints no image, and of one wider than any roll. */
export const DEFAULT_DOTS_PER_LINE = PAPER_80MM_DOTS;
/** ESC 2 spacing: 1/6 inch at 180 dots per inch. */
export const DEFAULT_LINE_SPACING = 30;

export class EscPosDecodeError extends Error {
  override name = 'EscPosDecodeError';
  constructor(
    readonly offset: number,
    message: string,
  ) {
    super(`Byte ${offset}: ${message}`);
  }
}

/** The paper that comes out for `stream`; `dotsPerLine` fixes the paper's width. */
export function decodeEscPos(stream: Uint8Array, dotsPerLine?: number): DecodedReceipt {
  return new ModelPrinter(stream).run(dotsPerLine);
}

/** The narrowest roll that holds a line `dots` wide; a wider line is cut at the 80 mm head. */
export function paperFor(dots: number): number {
  return dots <= PAPER_58MM_DOTS ? PAPER_58MM_DOTS : PAPER_80MM_DOTS;
}

type Alignment = 'left' | 'center' | 'right';

/** One bit image waiting in the line buffer: `columns` columns of `bytesPerColumn` bytes. */
interface BufferedImage {
  readonly columns: number;
  readonly bytesPerColumn: number;
  readonly data: Uint8Array;
}

/** A printed line: where it lies is known once the paper's width is. */
interface PrintedLine {
  readonly images: readonly BufferedImage[];
  readonly top: number;
  readonly alignment: Alignment;
  readonly width: number;
}

const hex = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

class ModelPrinter {
  private at = 0;
  private top = 0;
  private lineSpacing = DEFAULT_LINE_SPACING;
  private alignment: Alignment = 'left';
  private lineBuffer: BufferedImage[] = [];
  private readonly lines: PrintedLine[] = [];
  private readonly cuts: number[] = [];

  constructor(private readonly stream: Uint8Array) {}

  run(dotsPerLine: number | undefined): DecodedReceipt {
    while (this.at < this.stream.length) {
      const start = this.at;
      const byte = this.next();
      switch (byte) {
        case 0x0a:
          this.printAndFeed(1);
          break;
        case 0x0d:
          break;
        case 0x1b:
          this.escape(start);
          break;
        case 0x1d:
          this.groupSeparator(start);
          break;
        case 0x1c:
          this.fileSeparator(start);
          break;
        default:
          throw new EscPosDecodeError(
            start,
            `unsupported byte ${hex(byte)} (text is not supported)`,
          );
      }
    }
    const widest = Math.max(0, ...this.lines.map((line) => line.width));
    const paper = new Paper(
      dotsPerLine ?? (widest === 0 ? DEFAULT_DOTS_PER_LINE : paperFor(widest)),
    );
    for (const line of this.lines) {
      let x = lineStart(line, paper.width);
      for (const image of line.images) {
        paper.drawColumns(image, x, line.top);
        x += image.columns;
      }
    }
    return paper.receipt(this.top, this.cuts);
  }

  private escape(start: number): void {
    const command = this.next();
    switch (command) {
      case 0x40: // ESC @
        this.lineBuffer = [];
        this.alignment = 'left';
        this.lineSpacing = DEFAULT_LINE_SPACING;
        return;
      case 0x61: // ESC a n
        this.alignment = alignmentOf(this.next(), start);
        return;
      case 0x33: // ESC 3 n
        this.lineSpacing = this.next();
        return;
      case 0x32: // ESC 2
        this.lineSpacing = DEFAULT_LINE_SPACING;
        return;
      case 0x64: // ESC d n
        this.printAndFeed(this.next());
        return;
      case 0x2a: // ESC * m nL nH d1…dk
        this.bitImage(start);
        return;
      case 0x21: // ESC ! n, print mode
      case 0x2d: // ESC - n, underline
      case 0x45: // ESC E n, bold
      case 0x4d: // ESC M n, font
      case 0x74: // ESC t n, code table
        // Text attributes: nothing to draw without text.
        this.next();
        return;
      default:
        throw new EscPosDecodeError(start, `unsupported command 1B ${hex(command)}`);
    }
  }

  private groupSeparator(start: number): void {
    const command = this.next();
    if (command === 0x21) {
      this.next(); // GS ! n, character size
      return;
    }
    if (command !== 0x56)
      throw new EscPosDecodeError(start, `unsupported command 1D ${hex(command)}`);
    const mode = this.next();
    if (mode === 0x41 || mode === 0x42) {
      this.top += this.next(); // feed n dots, then cut
    } else if (mode !== 0x00 && mode !== 0x01 && mode !== 0x30 && mode !== 0x31) {
      throw new EscPosDecodeError(start, `unsupported cut mode ${hex(mode)}`);
    }
    this.cuts.push(this.top);
  }

  private fileSeparator(start: number): void {
    const command = this.next();
    // FS . and FS &: Kanji mode off and on, which bit images do not care about.
    if (command !== 0x2e && command !== 0x26) {
      throw new EscPosDecodeError(start, `unsupported command 1C ${hex(command)}`);
    }
  }

  private bitImage(start: number): void {
    const mode = this.next();
    const columns = this.next() | (this.next() << 8);
    let bytesPerColumn: number;
    if (mode === 32 || mode === 33) bytesPerColumn = 3;
    else if (mode === 0 || mode === 1) bytesPerColumn = 1;
    else throw new EscPosDecodeError(start, `unsupported bit-image mode ${mode}`);
    const length = columns * bytesPerColumn;
    if (this.at + length > this.stream.length) {
      throw new EscPosDecodeError(start, `bit image of ${columns} columns is cut short`);
    }
    this.lineBuffer.push({
      columns,
      bytesPerColumn,
      data: this.stream.subarray(this.at, this.at + length),
    });
    this.at += length;
  }

  /** Prints the line buffer and moves the paper on by `lines` line spacings. */
  private printAndFeed(lines: number): void {
    const printedHeight = Math.max(0, ...this.lineBuffer.map((image) => image.bytesPerColumn * 8));
    if (this.lineBuffer.length > 0) {
      this.lines.push({
        images: this.lineBuffer,
        top: this.top,
        alignment: this.alignment,
        width: this.lineBuffer.reduce((sum, image) => sum + image.columns, 0),
      });
    }
    this.lineBuffer = [];
    this.top += Math.max(lines * this.lineSpacing, printedHeight);
  }

  private next(): number {
    const byte = this.stream[this.at];
    if (byte === undefined)
      throw new EscPosDecodeError(this.at, 'the stream ends inside a command');
    this.at++;
    return byte;
  }
}

function lineStart(line: PrintedLine, paperWidth: number): number {
  const room = Math.max(0, paperWidth - line.width);
  if (line.alignment === 'center') return Math.floor(room / 2);
  return line.alignment === 'right' ? room : 0;
}

function alignmentOf(n: number, start: number): Alignment {
  switch (n) {
    case 0:
    case 0x30:
      return 'left';
    case 1:
    case 0x31:
      return 'center';
    case 2:
    case 0x32:
      return 'right';
    default:
      throw new EscPosDecodeError(start, `unsupported alignment ${hex(n)}`);
  }
}

/** The paper roll: rows of dots that grows as the printer feeds. */
class Paper {
  readonly stride: number;
  private bits: Uint8Array;
  private rowsUsed = 0;

  constructor(readonly width: number) {
    this.stride = Math.ceil(width / 8);
    this.bits = new Uint8Array(this.stride * 256);
  }

  /** Draws a column-major bit image: each column top to bottom, the top dot in bit 7. */
  drawColumns(image: BufferedImage, left: number, top: number): void {
    const { columns, bytesPerColumn, data } = image;
    this.ensureRows(top + bytesPerColumn * 8);
    for (let column = 0; column < columns; column++) {
      const x = left + column;
      if (x >= this.width) return; // past the print head: lost
      const byteIndex = x >> 3;
      const mask = 0x80 >> (x & 7);
      for (let i = 0; i < bytesPerColumn; i++) {
        const byte = data[column * bytesPerColumn + i] as number;
        for (let dot = 0; dot < 8; dot++) {
          if (byte & (0x80 >> dot)) {
            const at = (top + i * 8 + dot) * this.stride + byteIndex;
            this.bits[at] = (this.bits[at] as number) | mask;
          }
        }
      }
    }
  }

  receipt(fedTo: number, cuts: readonly number[]): DecodedReceipt {
    const height = Math.max(fedTo, this.rowsUsed);
    this.ensureRows(height);
    return {
      width: this.width,
      height,
      stride: this.stride,
      bits: this.bits.slice(0, height * this.stride),
      cuts: [...cuts],
    };
  }

  private ensureRows(rows: number): void {
    this.rowsUsed = Math.max(this.rowsUsed, rows);
    if (rows * this.stride <= this.bits.length) return;
    const grown = new Uint8Array(Math.max(rows * this.stride, this.bits.length * 2));
    grown.set(this.bits);
    this.bits = grown;
  }
}
