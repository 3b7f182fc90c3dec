import type { CapabilityProfile } from './capability_profile';
import {
  CANCEL_KANJI,
  CHARACTER_SIZE,
  CODE_TABLE,
  DEFAULT_LINE_SPACING,
  EMPHASIZED,
  FULL_CUT,
  IMAGE_LINE_SPACING,
  INITIALIZE,
  LF,
  LINE_SPACING,
  PRINT_AND_FEED,
  SELECT_FONT,
  SELECT_JUSTIFICATION,
} from './commands';
import { PosAlign, PosFontType, PosStyles } from './pos_styles';
import { rasterBandsLength, writeRasterBands } from './raster_bands';
import { checkRgbaImage, type RgbaImage } from './rgba_image';

const JUSTIFICATION_DIGIT: Record<PosAlign, number> = {
  [PosAlign.left]: 0x30,
  [PosAlign.center]: 0x31,
  [PosAlign.right]: 0x32,
};

const CENTERED = PosStyles.defaults.copyWith({ align: PosAlign.center });

/**
 * ESC/POS commands for one print job. Every operation returns new bytes for the caller's
 * stream and sends nothing. The encoder remembers the style the printer is in, so that a
 * style command goes out only when something changes.
 */
export class EscGenerator {
  private _styles = PosStyles.defaults;
  private _globalCodeTable: string | undefined;

  constructor(
    readonly paperWidth: number,
    readonly charsPerLine: number,
    readonly profile: CapabilityProfile,
  ) {}

  /** The style the printer is known to be in. */
  get styles(): PosStyles {
    return this._styles;
  }

  /** The code table chosen for the whole job, if any. */
  get globalCodeTable(): string | undefined {
    return this._globalCodeTable;
  }

  /** ESC @, then the job's code table again (the printer forgot it). */
  reset(): Uint8Array {
    this._styles = PosStyles.defaults;
    return concat([
      INITIALIZE,
      this.setGlobalCodeTable(this._globalCodeTable),
      this.setGlobalFont(),
    ]);
  }

  setGlobalCodeTable(name: string | undefined): Uint8Array {
    if (name === undefined) {
      this._globalCodeTable = undefined;
      return new Uint8Array(0);
    }
    // Looked up first: an unknown name must leave the encoder as it was.
    const command = this.codeTableCommand(name);
    this._globalCodeTable = name;
    this._styles = this._styles.copyWith({ codeTable: name });
    return Uint8Array.from(command);
  }

  /** The system prints with the printer's own font: nothing to send. */
  setGlobalFont(): Uint8Array {
    return new Uint8Array(0);
  }

  /** The commands that take the printer from its known style to `s`. */
  setStyles(s: PosStyles): Uint8Array {
    const out: number[] = [];
    let next = this._styles;
    if (s.align !== next.align) {
      out.push(...SELECT_JUSTIFICATION, JUSTIFICATION_DIGIT[s.align]);
      next = next.copyWith({ align: s.align });
    }
    if (s.bold !== next.bold) {
      out.push(...EMPHASIZED, s.bold ? 1 : 0);
      next = next.copyWith({ bold: s.bold });
    }
    if (s.fontType !== undefined && s.fontType !== next.fontType) {
      out.push(...SELECT_FONT, s.fontType === PosFontType.fontB ? 1 : 0);
      next = next.copyWith({ fontType: s.fontType });
    }
    if (s.height.value !== next.height.value || s.width.value !== next.width.value) {
      out.push(...CHARACTER_SIZE, 16 * (s.width.value - 1) + (s.height.value - 1));
      next = next.copyWith({ height: s.height, width: s.width });
    }
    out.push(...CANCEL_KANJI);
    // No comparison here: while a code table is in force it is sent with every style.
    const codeTable = s.codeTable ?? this._globalCodeTable;
    if (codeTable !== undefined) {
      out.push(...this.codeTableCommand(codeTable));
      next = next.copyWith({ codeTable });
    }
    // Recorded only once every command is known, so a failed lookup changes nothing.
    this._styles = next;
    return Uint8Array.from(out);
  }

  /**
   * The ticket as 24-dot bit-image bands, centred, top first; a pixel prints a dot when it
   * is dark (see `writeRasterBands`).
   */
  image(img: RgbaImage): Uint8Array {
    checkRgbaImage(img);
    const columns = this._intLowHigh(img.width);
    const styles = this.setStyles(CENTERED);
    const out = new Uint8Array(
      styles.length +
        LINE_SPACING.length +
        1 +
        rasterBandsLength(img.width, img.height) +
        DEFAULT_LINE_SPACING.length,
    );
    out.set(styles);
    let at = styles.length;
    out.set(LINE_SPACING, at);
    out[at + LINE_SPACING.length] = IMAGE_LINE_SPACING;
    at += LINE_SPACING.length + 1;
    at = writeRasterBands(img, [columns[0] as number, columns[1] as number], out, at);
    out.set(DEFAULT_LINE_SPACING, at);
    return out;
  }

  /** ESC d n: print and feed `n` lines (0 to 255). */
  feed(n: number): Uint8Array {
    return Uint8Array.from([...PRINT_AND_FEED, byteArgument('ESC d', n)]);
  }

  /** `n` line feeds; none when `n` is below 1. */
  emptyLines(n: number): Uint8Array {
    return new Uint8Array(Math.max(0, Math.floor(n))).fill(LF);
  }

  /** Three line feeds, then a full cut. */
  cut(): Uint8Array {
    return concat([this.emptyLines(3), FULL_CUT]);
  }

  /** `value` as two bytes, low byte first; only 0 to 65535 fit. */
  _intLowHigh(value: number): Uint8Array {
    if (!Number.isInteger(value) || value < 0 || value > 0xffff) {
      throw new RangeError(`${value} no cabe en dos bytes (0 a 65535).`);
    }
    return Uint8Array.of(value & 0xff, value >> 8);
  }

  private codeTableCommand(name: string): number[] {
    return [...CODE_TABLE, byteArgument('ESC t', this.profile.getCodePageId(name))];
  }
}

/** A one-byte command argument; anything else would wrap round to a different command. */
function byteArgument(command: string, value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xff) {
    throw new RangeError(`${command} admite un número de 0 a 255, no ${value}.`);
  }
  return value;
}

function concat(parts: readonly ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
