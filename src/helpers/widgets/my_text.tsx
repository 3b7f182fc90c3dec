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

/** Whether the text starts and ends with a letter or digit, so no mark can stray to the other end. */
function endsInLetters(text: string): boolean {
  return /^[\p{L}\p{N}].*[\p{L}\p{N}]$|^[\p{L}\p{N}]?$/su.test(text);
}

/** Text in the app's type scale (Poppins). */
export function MyText({ children, textType = 'bodyMedium', className, ...options }: MyTextProps) {
  return (
    <span className={className} style={{ ...BASE, ...resolveMyTextStyle(textType, options) }}>
      {typeof children === 'string' && !endsInLetters(children) ? (
        // Isolated, the text takes its direction from its own letters: a Spanish sentence
        // keeps its "¿", "?" or "..." in place in a right-to-left page, aligned with the page.
        <bdi>{children}</bdi>
      ) : (
        children
      )}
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
