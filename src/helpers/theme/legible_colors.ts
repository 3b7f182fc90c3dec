import type { Color } from './color';
import { ThemeType } from './theme_type';

/**
 * Colours the app is given that read below 4.5:1 (text) or 3:1 (icons) against what lies
 * behind them in a theme are replaced by the nearest tone (HCT) of the same hue that
 * reaches it; where the given colour already reads, it is kept. Worked out ahead of time
 * so the app does not ship the colour solver; the unit test recomputes every value.
 */
export interface LegibleColors {
  /** The theme's error colour as text on the page and as the error bar under on-error text. */
  error: Color;
  /** Green 500 of the confirmation bar, under on-primary text. */
  confirmation: Color;
  /** The brand blue of the tab bar: icons on the bar, the title on its own tinted pill. */
  tabBar: Color;
  /** The brand blue of a dialog's confirm button, on the dialog's surface. */
  dialogConfirm: Color;
  /** The red of a dialog's "Cancelar" or "Cerrar ventana", on the dialog's surface. */
  dialogCancel: Color;
  /** The brand blue of "Cargando..." on the loading overlay's sheet. */
  overlayText: Color;
  /** The theme's error colour on the login screen's backdrop, which is light in both themes. */
  loginError: Color;
}

const BRAND = 0xff075985;
const RED_500 = 0xfff44336;
const GREEN_500 = 0xff4caf50;
const ORANGE_500 = 0xffff9800;

const LIGHT: LegibleColors = {
  error: 0xffdc2231,
  confirmation: 0xff21882f,
  tabBar: BRAND,
  dialogConfirm: BRAND,
  dialogCancel: 0xffda3026,
  overlayText: BRAND,
  loginError: 0xffd1172a,
};

const DARK: LegibleColors = {
  error: ORANGE_500,
  confirmation: GREEN_500,
  tabBar: 0xff5290bf,
  dialogConfirm: 0xff4483b1,
  dialogCancel: RED_500,
  overlayText: 0xff5d9ac9,
  loginError: 0xff824b00,
};

export function legibleColors(type: ThemeType): LegibleColors {
  return type === ThemeType.dark ? DARK : LIGHT;
}
