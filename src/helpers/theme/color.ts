/** A colour as a 32-bit ARGB value (0xAARRGGBB), the way the whole app writes colours. */
export type Color = number;

/** The colour with its alpha replaced by `alpha` (0 to 255). */
export function withAlpha(color: Color, alpha: number): Color {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** CSS form of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(color: Color): string {
  const a = color >>> 24;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The few Material Design palette swatches the app names. */
export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  green500: 0xff4caf50,
  orange500: 0xffff9800,
  blue500: 0xff2196f3,
  blueGrey500: 0xff607d8b,
  amber500: 0xffffc107,
  red500: 0xfff44336,
  grey500: 0xff9e9e9e,
} as const satisfies Record<string, Color>;
