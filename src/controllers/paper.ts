export const PAPER_SIZES = ['58mm', '80mm'] as const;
export type PaperSize = (typeof PAPER_SIZES)[number];

export interface Paper {
  /** Printable width in dots. */
  paperWidth: number;
  charsPerLine: number;
}

/** 80 mm printers print 576 dots; the ticket keeps 570 of them. */
export const PAPER: Readonly<Record<PaperSize, Paper>> = {
  '58mm': { paperWidth: 384, charsPerLine: 32 },
  '80mm': { paperWidth: 570, charsPerLine: 48 },
};

export const DEFAULT_PAPER_SIZE: PaperSize = '80mm';

export function isPaperSize(value: unknown): value is PaperSize {
  return (PAPER_SIZES as readonly unknown[]).includes(value);
}
