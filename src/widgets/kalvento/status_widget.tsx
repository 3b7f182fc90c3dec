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
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text changes the width to fit
  useLayoutEffect(() => {
    if (!scaleDown || !outer.current || !inner.current || !words.current) return;
    return fitLabelBox(
      { outer: outer.current, inner: inner.current, words: words.current },
      fontSize,
    );
  }, [scaleDown, text, fontSize]);
  const center = alignment === 'center';
  // The label's own side: the left, or the right in a right-to-left page.
  const start = AppTheme.textDirection === 'rtl' ? 'right' : 'left';
  return (
    <div ref={outer} className={`status-label${center ? ' status-label--center' : ''}`}>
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
  /** The full-width box: its width is the room; it gives back the height a shrunk label no longer uses. */
  outer: HTMLDivElement;
  /** The pill's box, scaled and cut. */
  inner: HTMLDivElement;
  /** The text's line inside the pill. */
  words: HTMLSpanElement;
}

interface Fit {
  scale: number;
  height: number | undefined;
  maxWidth: number | undefined;
}

const AS_IT_IS: Fit = { scale: 1, height: undefined, maxWidth: undefined };

interface Fitting {
  parts: LabelParts;
  fontSize: number;
  /** What is written on the boxes now. */
  drawn: Fit;
  /** The room's width when last fitted, to tell a change of width from one of height. */
  width: number;
}

// The shrinking labels are fitted together, not one by one: the labels a commit brings (a list
// scrolled, a page of cards) are measured once React has committed and before the frame is
// drawn, with one layout for all of them, and their fit is written straight onto their boxes
// (a React update per label would re-render its card). React never sets these three properties.
// One observer watches every label's room for a change of width, as a turned phone brings.
const fittings = new Map<Element, Fitting>();
const due = new Set<Fitting>();
let observer: ResizeObserver | undefined;
let fontsWatched = false;

let queued = { commit: false, frame: false };

function fitDue(): void {
  queued = { commit: false, frame: false };
  const fitted = [...due].filter((fitting) => fitting.parts.outer.isConnected);
  due.clear();
  // Every read first, then every write: a write between reads would lay the page out again.
  const fits = fitted.map(measure);
  for (const [i, fitting] of fitted.entries()) draw(fitting, fits[i] as Fit);
}

/** Fits `fitting` with the others due: soon after this commit, or at the next frame. */
function fitSoon(fitting: Fitting, when: 'commit' | 'frame'): void {
  due.add(fitting);
  if (queued[when]) return;
  queued[when] = true;
  if (when === 'commit') queueMicrotask(fitDue);
  // From the observer's callback: a size written there would be reported as a loop.
  else requestAnimationFrame(fitDue);
}

function measure(fitting: Fitting): Fit {
  const { parts, fontSize } = fitting;
  const available = parts.outer.clientWidth;
  fitting.width = available;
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

function onResize(entries: readonly ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const fitting = fittings.get(entry.target);
    // The observer also reports the heights the fitting gives back, and each first sight.
    if (fitting && Math.round(entry.contentRect.width) !== fitting.width) fitSoon(fitting, 'frame');
  }
}

/** Fits the label now and whenever its room changes width; returns the stop. */
function fitLabelBox(parts: LabelParts, fontSize: number): () => void {
  const fitting: Fitting = { parts, fontSize, drawn: AS_IT_IS, width: -1 };
  fitSoon(fitting, 'commit');
  if (typeof ResizeObserver !== 'undefined') {
    observer ??= new ResizeObserver(onResize);
    fittings.set(parts.outer, fitting);
    observer.observe(parts.outer);
  }
  const fonts = parts.outer.ownerDocument.fonts;
  if (!fontsWatched && fonts) {
    fontsWatched = true;
    // A face that arrives late draws the texts at other widths.
    fonts.addEventListener('loadingdone', () => {
      for (const each of fittings.values()) fitSoon(each, 'frame');
    });
  }
  return () => {
    observer?.unobserve(parts.outer);
    fittings.delete(parts.outer);
    due.delete(fitting);
    // A new text or size is fitted from the label as it is drawn unfitted.
    draw(fitting, AS_IT_IS);
  };
}
