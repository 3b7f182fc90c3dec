export const PosAlign = { left: 'left', center: 'center', right: 'right' } as const;
export type PosAlign = (typeof PosAlign)[keyof typeof PosAlign];

export const PosFontType = { fontA: 'fontA', fontB: 'fontB' } as const;
export type PosFontType = (typeof PosFontType)[keyof typeof PosFontType];

/** A character-size multiplier, 1 to 8 as GS ! can carry it. */
export class PosTextSize {
  static readonly size1 = new PosTextSize(1);
  static readonly size2 = new PosTextSize(2);
  static readonly size3 = new PosTextSize(3);
  static readonly size4 = new PosTextSize(4);
  static readonly size5 = new PosTextSize(5);
  static readonly size6 = new PosTextSize(6);
  static readonly size7 = new PosTextSize(7);
  static readonly size8 = new PosTextSize(8);

  constructor(readonly value: number) {
    if (!Number.isInteger(value) || value < 1 || value > 8) {
      throw new RangeError(`El tamaño de letra debe ser un entero de 1 a 8 (se recibió ${value}).`);
    }
    Object.freeze(this);
  }
}

/** The fields a style can be built or changed with. */
export interface PosStylesChanges {
  align?: PosAlign;
  bold?: boolean;
  codeTable?: string;
  fontType?: PosFontType;
  height?: PosTextSize;
  width?: PosTextSize;
}

/**
 * The style a printer is in. Underline, turn-90 and reverse exist for completeness but are
 * never set: no command of the encoder carries them.
 */
export class PosStyles {
  static readonly defaults = new PosStyles();

  readonly bold: boolean;
  readonly underline = false;
  readonly turn90 = false;
  readonly reverse = false;
  readonly align: PosAlign;
  readonly height: PosTextSize;
  readonly width: PosTextSize;
  readonly fontType: PosFontType | undefined;
  readonly codeTable: string | undefined;

  constructor(init: PosStylesChanges = {}) {
    this.bold = init.bold ?? false;
    this.align = init.align ?? PosAlign.left;
    this.height = init.height ?? PosTextSize.size1;
    this.width = init.width ?? PosTextSize.size1;
    this.fontType = init.fontType;
    this.codeTable = init.codeTable;
    Object.freeze(this);
  }

  /** A copy in which every field given replaces the old one. */
  copyWith(changes: PosStylesChanges): PosStyles {
    return new PosStyles({
      bold: changes.bold ?? this.bold,
      align: changes.align ?? this.align,
      height: changes.height ?? this.height,
      width: changes.width ?? this.width,
      ...optional('fontType', changes.fontType ?? this.fontType),
      ...optional('codeTable', changes.codeTable ?? this.codeTable),
    });
  }
}

function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}
