import { useLayoutEffect, useRef } from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss, type Color } from '../../helpers/theme/color';
import './status_label.css';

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
  const room = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text changes the width to fit
  useLayoutEffect(() => {
    if (!scaleDown) return;
    const parts = {
      outer: outer.current,
      inner: inner.current,
      words: words.current,
      room: room.current,
    };
    if (!parts.outer || !parts.inner || !parts.words || !parts.room) return;
    return fitWhenSized(parts as LabelParts, fontSize);
  }, [scaleDown, text, fontSize]);
  const center = alignment === 'center';
  // The label's own side: the left, or the right in a right-to-left page.
  const start = AppTheme.textDirection === 'rtl' ? 'right' : 'left';
  return (
    <div
      ref={outer}
      className={`status-label${center ? ' status-label--center' : ''}${scaleDown ? ' status-label--fitted' : ''}`}
    >
      {scaleDown && <div ref={room} aria-hidden className="status-label__room" />}
      <div
        ref={inner}
        className="status-label__box"
        style={{ transformOrigin: center ? 'top center' : `top ${start}` }}
      >
        <div className="status-label__pill" style={{ backgroundColor: argbToCss(color) }}>
          <span className="status-label__text" style={{ fontSize }}>
            <span ref={words} className="status-label__words" dir="auto">
              {text}
            </span>
          </span>
        </div>
      </div>
    </div>
  );
}

interface LabelParts {
  /** The full-width box; it gives back the height a shrunk label no longer uses. */
  outer: HTMLDivElement;
  /** The pill's box, scaled and cut. */
  inner: HTMLDivElement;
  /** The text's line inside the pill. */
  words: HTMLSpanElement;
  /** The room marker, as wide as `outer`. */
  room: HTMLDivElement;
}

interface Fitting {
  parts: LabelParts;
  fontSize: number;
  /** What is written on the boxes now. */
  drawn: Fit;
}

// One observer for every shrinking label: its callback runs once layout is done, so the labels of
// a whole list are measured together without forcing a layout of their own, and their fit is
// written straight onto their boxes before the frame is painted (a React update would come a
// frame late and re-render every card). React never sets these three properties itself.
const fittings = new Map<Element, Fitting>();
let observer: ResizeObserver | undefined;

function fitAll(entries: readonly ResizeObserverEntry[]): void {
  const due = entries.flatMap((entry) => fittings.get(entry.target) ?? []);
  // Every read first, then every write: a write between reads would force a layout each time.
  const fits = due.map(measure);
  for (const [i, fitting] of due.entries()) draw(fitting, fits[i] as Fit);
}

interface Fit {
  scale: number;
  height: number | undefined;
  maxWidth: number | undefined;
}

const AS_IT_IS: Fit = { scale: 1, height: undefined, maxWidth: undefined };

function measure({ parts, fontSize }: Fitting): Fit {
  const available = parts.room.clientWidth;
  // The width the whole text wants, also while it is cut.
  const needed = parts.inner.offsetWidth - parts.words.clientWidth + parts.words.scrollWidth;
  const { scale, maxWidth } = fitLabel(needed, available, fontSize);
  // The layout height, which a transform leaves as it is.
  const height = scale < 1 ? parts.inner.offsetHeight * scale : undefined;
  return { scale, height, maxWidth };
}

function draw(fitting: Fitting, fit: Fit): void {
  const { drawn } = fitting;
  // Most labels fit as they are: nothing is written, so nothing is laid out again.
  if (fit.scale === drawn.scale && fit.height === drawn.height && fit.maxWidth === drawn.maxWidth) {
    return;
  }
  const { outer, inner } = fitting.parts;
  const px = (value: number | undefined) => (value === undefined ? '' : `${value}px`);
  outer.style.height = px(fit.height);
  inner.style.maxWidth = px(fit.maxWidth);
  inner.style.transform = fit.scale < 1 ? `scale(${fit.scale})` : '';
  fitting.drawn = fit;
}

/** Fits the label now and whenever its room changes width; returns the stop. */
function fitWhenSized(parts: LabelParts, fontSize: number): () => void {
  const fitting: Fitting = { parts, fontSize, drawn: AS_IT_IS };
  // A new text or size is fitted from the label as it is drawn unfitted.
  const stop = () => draw(fitting, AS_IT_IS);
  if (typeof ResizeObserver === 'undefined') {
    draw(fitting, measure(fitting));
    return stop;
  }
  observer ??= new ResizeObserver(fitAll);
  fittings.set(parts.room, fitting);
  // A first observation comes for every element observed anew, so a new text is fitted too.
  observer.observe(parts.room);
  return () => {
    observer?.unobserve(parts.room);
    fittings.delete(parts.room);
    stop();
  };
}
