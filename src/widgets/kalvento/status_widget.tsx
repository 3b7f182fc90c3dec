import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { type Color, Colors } from '../../helpers/theme/color';
import { Constant } from '../../helpers/theme/constant';
import { MyContainer } from '../../helpers/widgets/my_container';
import { MyText } from '../../helpers/widgets/my_text';

/** Where the label sits in the space it is given. */
export type LabelAlignment = 'center' | 'centerLeft';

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
  const { scale, height } = useScaleDown(outer, inner, scaleDown, text);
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
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: alignment === 'center' ? 'top center' : `top ${start}`,
        }}
      >
        <MyContainer
          color={color}
          borderRadiusAll={Constant.containerRadius.large}
          padding="3px 10px"
          style={{ display: 'inline-block', whiteSpace: 'nowrap' }}
        >
          <MyText.bodySmall fontWeight={600} fontSize={fontSize} color={Colors.white}>
            {text}
          </MyText.bodySmall>
        </MyContainer>
      </div>
    </div>
  );
}

function useScaleDown(
  outer: RefObject<HTMLDivElement | null>,
  inner: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  text: string,
): { scale: number; height: number | undefined } {
  const [fit, setFit] = useState<{ scale: number; height: number | undefined }>({
    scale: 1,
    height: undefined,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text changes the width to fit
  useLayoutEffect(() => {
    if (!enabled || !outer.current || !inner.current) return;
    const box = outer.current;
    const content = inner.current;
    const measure = () => {
      const available = box.clientWidth;
      const needed = content.offsetWidth;
      const scale = needed > available && needed > 0 ? available / needed : 1;
      setFit({ scale, height: scale < 1 ? content.offsetHeight * scale : undefined });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [enabled, outer, inner, text]);
  return fit;
}
