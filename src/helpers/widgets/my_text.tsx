import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import type { Color } from '../theme/color';
import { defaultTextSize, MyTextStyle, type MyTextType } from './my_text_style';

export interface MyTextOptions {
  /** A ready style, used unchanged; every option below except `textAlign` is then ignored. */
  style?: CSSProperties;
  /** A numeric weight of the kit (100 to 900); 500 when not given. */
  fontWeight?: number;
  /** Draws the colour at alpha 160. */
  xMuted?: boolean;
  letterSpacing?: number;
  /** Else the on-background colour of the current theme. */
  color?: Color;
  fontSize?: number;
  textAlign?: CSSProperties['textAlign'];
}

export interface MyTextProps extends MyTextOptions {
  children?: ReactNode;
  /** `bodyMedium` when not given. */
  textType?: MyTextType;
  className?: string;
}

const FALLBACK_WEIGHT = 500;
const FALLBACK_LETTER_SPACING = 0.15;

/** The style a `MyText` shows its text in. */
export function resolveMyTextStyle(textType: MyTextType, options: MyTextOptions): CSSProperties {
  const { style, textAlign } = options;
  const align: CSSProperties = textAlign === undefined ? {} : { textAlign };
  if (style !== undefined) return { ...style, ...align };
  return {
    ...MyTextStyle.getStyle({
      color: options.color,
      fontSize: options.fontSize ?? defaultTextSize[textType],
      fontWeight:
        options.fontWeight ?? MyTextStyle.defaultTextFontWeightOf(textType) ?? FALLBACK_WEIGHT,
      letterSpacing:
        options.letterSpacing ??
        MyTextStyle.defaultLetterSpacingOf(textType) ??
        FALLBACK_LETTER_SPACING,
      wordSpacing: 0,
      xMuted: options.xMuted ?? false,
    }),
    ...align,
  };
}

// Text keeps its line breaks and runs, and long words wrap instead of overflowing.
const BASE: CSSProperties = {
  display: 'block',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

// Compiled on first use only: the Unicode tables are slow to build, and Latin text never needs them.
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Whether the code point is a letter or digit; Latin-1 answers without the Unicode tables. */
function isLetterOrDigit(code: number): boolean {
  if (code < 0x80)
    return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a);
  if (code <= 0xff) {
    // Letters from À on (less × and ÷), the ordinals, µ, and the superscripts and fractions.
    return (
      (code >= 0xc0 && code !== 0xd7 && code !== 0xf7) ||
      [0xaa, 0xb2, 0xb3, 0xb5, 0xb9, 0xba, 0xbc, 0xbd, 0xbe].includes(code)
    );
  }
  return LETTER_OR_DIGIT.test(String.fromCodePoint(code));
}

/** Whether the text starts and ends with a letter or digit, so no mark can stray to the other end. */
function endsInLetters(text: string): boolean {
  if (text === '') return true;
  const first = text.codePointAt(0) as number;
  // The last code point: a trailing low surrogate belongs to the pair before it.
  const end = text.charCodeAt(text.length - 1);
  const last =
    end >= 0xdc00 && end <= 0xdfff && text.length > 1
      ? (text.codePointAt(text.length - 2) as number)
      : end;
  return isLetterOrDigit(first) && isLetterOrDigit(last);
}

/** The children as `MyText` draws them: a text that starts or ends in a mark is isolated. */
export function isolatedText(children: ReactNode): ReactNode {
  return typeof children === 'string' && !endsInLetters(children) ? (
    // Isolated, the text takes its direction from its own letters: a Spanish sentence
    // keeps its "¿", "?" or "..." in place in a right-to-left page, aligned with the page.
    <bdi>{children}</bdi>
  ) : (
    children
  );
}

/** Text in the app's type scale (Poppins). */
export function MyText({ children, textType = 'bodyMedium', className, ...options }: MyTextProps) {
  return (
    <span className={className} style={{ ...BASE, ...resolveMyTextStyle(textType, options) }}>
      {isolatedText(children)}
    </span>
  );
}

type Variant<K extends keyof MyTextOptions> = Pick<MyTextOptions, K> & {
  children?: ReactNode;
  className?: string;
};

MyText.bodySmall = function BodySmall(
  props: Variant<'color' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'textAlign' | 'xMuted'>,
) {
  return <MyText {...props} textType="bodySmall" />;
};

MyText.bodyMedium = function BodyMedium(props: Variant<'color' | 'fontWeight' | 'letterSpacing'>) {
  return <MyText {...props} textType="bodyMedium" />;
};

MyText.bodyLarge = function BodyLarge(props: Variant<'color' | 'fontWeight' | 'letterSpacing'>) {
  return <MyText {...props} textType="bodyLarge" />;
};

MyText.titleSmall = function TitleSmall(
  props: Variant<'color' | 'fontWeight' | 'letterSpacing' | 'style'>,
) {
  return <MyText {...props} textType="titleSmall" />;
};

MyText.headlineMedium = function HeadlineMedium(
  props: Variant<'color' | 'fontWeight' | 'fontSize' | 'textAlign'>,
) {
  return <MyText {...props} textType="headlineMedium" />;
};

/** The dashboard counters: weight 700, letter spacing 2, brand colour. */
MyText.displayLarge = function DisplayLarge(props: Variant<never>) {
  return (
    <MyText
      {...props}
      textType="displayLarge"
      fontWeight={700}
      letterSpacing={2}
      color={AppTheme.customTheme.brandColor}
    />
  );
};
