const SIGN = '[+-]?';
const DIGITS = '[0-9]+';

// The four forms a number may be written in; anything else (a comma, a currency sign) is not one.
const NUMBER_FORMS: readonly RegExp[] = [
  // 1. a decimal integer
  new RegExp(`^${SIGN}${DIGITS}$`),
  // 2. a hexadecimal integer written with "0x"
  new RegExp(`^${SIGN}0x[0-9a-fA-F]+$`),
  // 3. digits before and/or after a decimal point, with an optional exponent
  new RegExp(`^${SIGN}(${DIGITS}\\.?[0-9]*|\\.${DIGITS})([eE]${SIGN}${DIGITS})?$`),
  // 4. the words
  new RegExp(`^${SIGN}(NaN|Infinity)$`),
];

const EMAIL =
  // biome-ignore lint/complexity/noUselessEscapeInRegex: kept character for character as the address rule is written
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{1,}))$/;

/** The tests the form validators run on a text; neither trims nor changes it. */
export const MyStringUtils = {
  /** Whether the text reads as a number (blanks around it are ignored; the value is not bounded). */
  isNumber(text: string): boolean {
    const candidate = text.trim();
    return NUMBER_FORMS.some((form) => form.test(candidate));
  },

  /** Whether the whole text is an e-mail address; logs its answer for debugging. */
  isEmail(text: string): boolean {
    const result = EMAIL.test(text);
    console.debug(String(result));
    return result;
  },
};
