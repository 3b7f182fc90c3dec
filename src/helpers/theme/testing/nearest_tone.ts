import { Hct } from '@material/material-color-utilities';
import type { Color } from '../color';
import { contrastRatio } from '../contrast';

/** A colour the app was given, the one it draws, and what it must read against. */
export interface LegibleCase {
  what: string;
  given: Color;
  drawn: Color;
  /** Opaque colours behind it (composite translucent layers first). */
  behind: readonly Color[];
  /** 4.5 for text, 3 for icons and large text. */
  least: number;
}

const STEP = 0.5;

export function worstRatio(color: Color, behind: readonly Color[]): number {
  return Math.min(...behind.map((back) => contrastRatio(color, back)));
}

/**
 * Why `drawn` is not the nearest passing tone of `given`'s hue, or null when it is: kept
 * when `given` reads; else of the same hue, reading, and half a tone nearer `given` would not.
 */
export function nearestToneFault(
  c: LegibleCase,
  reads = (color: Color) => worstRatio(color, c.behind) >= c.least,
): string | null {
  if (reads(c.given))
    return c.drawn === c.given ? null : `${c.what}: the given colour reads, keep it`;
  if (!reads(c.drawn)) return `${c.what}: ${worstRatio(c.drawn, c.behind).toFixed(2)} < ${c.least}`;
  const given = Hct.fromInt(c.given);
  const drawn = Hct.fromInt(c.drawn);
  const hueGap = Math.abs(((drawn.hue - given.hue + 540) % 360) - 180);
  if (hueGap > 2) return `${c.what}: hue moved by ${hueGap.toFixed(1)}°`;
  const nearer = drawn.tone + Math.sign(given.tone - drawn.tone) * STEP;
  const closer = Hct.from(given.hue, given.chroma, nearer).toInt() >>> 0;
  return reads(closer)
    ? `${c.what}: tone ${nearer.toFixed(1)} reads too, nearer the given one`
    : null;
}
