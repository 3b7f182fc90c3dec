import type { Color } from '../../helpers/theme/color';
import { ThemeType } from '../../helpers/theme/theme_type';

// Material palette shades. The card's hues are red, blue-grey and blue 500; where one reads
// below 4.5:1 (white text on a pill, the light page) a shade of the same hue that reaches it
// is used. The dialog shares the other dialogs' buttons.
const RED_500 = 0xfff44336;
const RED_700 = 0xffd32f2f;
const BLUE_GREY_300 = 0xff90a4ae;
const BLUE_GREY_700 = 0xff455a64;
const BLUE_700 = 0xff1976d2;

export interface FacturaColors {
  /** The stamping date's text. */
  date: Color;
  /** The total's text. */
  total: Color;
  /** Pill fills; their text is white. */
  cancelledLabel: Color;
  statusLabel: Color;
  clientLabel: Color;
}

const PILLS = { cancelledLabel: RED_700, statusLabel: BLUE_GREY_700, clientLabel: BLUE_700 };

const LIGHT: FacturaColors = {
  ...PILLS,
  date: BLUE_GREY_700,
  total: RED_700,
};

const DARK: FacturaColors = {
  ...PILLS,
  date: BLUE_GREY_300,
  total: RED_500,
};

export function facturaColors(type: ThemeType): FacturaColors {
  return type === ThemeType.dark ? DARK : LIGHT;
}
