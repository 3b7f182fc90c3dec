import type { Color } from '../../helpers/theme/color';
import { ThemeType } from '../../helpers/theme/theme_type';

/**
 * The ticket card's colours. Its hues are the Material 500 shades (blue, blue grey, amber,
 * green, grey, red, deep purple); where one reads below 4.5:1 (white text on a pill, text on
 * the page) the nearest tone (HCT) of the same hue that reaches it is drawn instead.
 */
export interface TicketColors {
  /** The payment method's text, blue grey. */
  formaPago: Color;
  /** The amount's text, red. */
  amount: Color;
  /** Pill fills; their text is white in both themes. */
  contactLabel: Color;
  pendingLabel: Color;
  invoicedLabel: Color;
  sentLabel: Color;
  notSentLabel: Color;
  /** A sale kept on the phone until it can be sent, deep purple. */
  queuedLabel: Color;
}

const RED_500 = 0xfff44336;

const PILLS = {
  contactLabel: 0xff007acc,
  pendingLabel: 0xff967000,
  invoicedLabel: 0xff5d7a88,
  sentLabel: 0xff21882f,
  notSentLabel: 0xff767676,
  queuedLabel: 0xff673ab7,
};

const LIGHT: TicketColors = { ...PILLS, formaPago: 0xff5d7a88, amount: 0xffdf3429 };
const DARK: TicketColors = { ...PILLS, formaPago: 0xff668392, amount: RED_500 };

export function ticketColors(type: ThemeType): TicketColors {
  return type === ThemeType.dark ? DARK : LIGHT;
}
