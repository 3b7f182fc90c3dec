import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { type Color, Colors } from '../../helpers/theme/color';
import { Constant } from '../../helpers/theme/constant';
import { MyContainer } from '../../helpers/widgets/my_container';
import { MyText } from '../../helpers/widgets/my_text';

/** Where the label sits in the space it is given. */
export type LabelAlignment = 'center' | 'centerLeft';

/** The smallest text a shrunk label is drawn at; past it the text is cut with an ellipsis. */
export const MIN_READABLE_FONT_SIZE = 9;

export interface StatusLabelProps {
  text: string;
  color: Color;
  fontSize: number;
  alignment: LabelAlignment;
  /** Callers pass white; the label always draws its text white. */
  textColor?: Color;
  /** Shrinks the label, never grows it, so it fits the width it is given. */
  scaleDown?: boolean;
}

/** How a label of `needed` width is fitted into `available`: a scale, and a width cut when even the smallest scale is too wide. */
export function fitLabel(
  needed: number,
  available: number,
  fontSize: number,
): { scale: number; maxWidth: number | undefined } {
  if (needed <= available || needed <= 0 || available <= 0) {
    return { scale: 1, maxWidth: undefined };
  }
  const least = Math.min(1, MIN_READABLE_FONT_SIZE / fontSize);
  const scale = available / needed;
  if (scale >= least) return { scale, maxWidth: undefined };
  // Drawn at the smallest readable size, the box is as wide as the column allows.
  return { scale: least, maxWidth: available / least };
}

/** The coloured pill of the ticket and invoice cards. */
export function StatusLabel({
  text,
  color,
  fontSize,
  alignment,
  scaleDown = false,
}: StatusLabelProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const words = useRef<HTMLSpanElement>(null);
  const { scale, height, maxWidth } = useScaleDown(outer, inner, words, scaleDown, text, fontSize);
  // The label's own side: the left, or the right in a right-to-left page.
  const start = AppTheme.textDirection === 'rtl' ? 'right' : 'left';
  return (
    <div
      ref={outer}
      style={{
        display: 'flex',
        justifyContent: alignment === 'center' ? 'center' : 'flex-start',
        // Not stretched to the height given back below, which would feed the next measure.
        alignItems: 'flex-start',
        width: '100%',
        minWidth: 0,
        // A scaled box keeps its layout size; give back the height it no longer uses.
        height,
      }}
    >
      <div
        ref={inner}
        style={{
          flexShrink: 0,
          maxWidth,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: alignment === 'center' ? 'top center' : `top ${start}`,
        }}
      >
        <MyContainer
          color={color}
          borderRadiusAll={Constant.containerRadius.large}
          padding="3px 10px"
          style={{ display: 'block', whiteSpace: 'nowrap', maxWidth: '100%' }}
        >
          <MyText.bodySmall fontWeight={600} fontSize={fontSize} color={Colors.white}>
            <span
              ref={words}
              // An address or a name reads from its own start, and is cut at its own end.
              dir="auto"
              style={{
                display: 'block',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {text}
            </span>
          </MyText.bodySmall>
        </MyContainer>
      </div>
    </div>
  );
}

interface Fit {
  scale: number;
  height: number | undefined;
  maxWidth: number | undefined;
}

function useScaleDown(
  outer: RefObject<HTMLDivElement | null>,
  inner: RefObject<HTMLDivElement | null>,
  words: RefObject<HTMLSpanElement | null>,
  enabled: boolean,
  text: string,
  fontSize: number,
): Fit {
  const [fit, setFit] = useState<Fit>({ scale: 1, height: undefined, maxWidth: undefined });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text changes the width to fit
  useLayoutEffect(() => {
    if (!enabled || !outer.current || !inner.current || !words.current) return;
    const box = outer.current;
    const content = inner.current;
    const line = words.current;
    const measure = () => {
      const available = box.clientWidth;
      // The width the whole text wants, also while it is cut.
      const needed = content.offsetWidth - line.clientWidth + line.scrollWidth;
      const { scale, maxWidth } = fitLabel(needed, available, fontSize);
      const drawnHeight = content.offsetHeight;
      setFit((previous) => {
        const height = scale < 1 ? drawnHeight * scale : undefined;
        return previous.scale === scale &&
          previous.maxWidth === maxWidth &&
          previous.height === height
          ? previous
          : { scale, height, maxWidth };
      });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [enabled, outer, inner, words, text, fontSize]);
  return fit;
}
