import { useLayoutEffect, useRef } from 'react';
import { argbToCss, type Color } from '../theme/color';

const DOTS = 12;

// Opacity follows (sin(2πt) + 1) / 2 over one cycle, eased between the quarters.
const FADE: Keyframe[] = [0.5, 1, 0.5, 0, 0.5].map((opacity) => ({
  opacity,
  easing: 'ease-in-out',
}));

export interface FadingCircleProps {
  color: Color;
  size?: number;
  cycleMs?: number;
}

/** Twelve dots round a circle, each fading one twelfth of a cycle after the one before. */
export function FadingCircle({ color, size = 50, cycleMs = 1200 }: FadingCircleProps) {
  const dots = useRef<(HTMLDivElement | null)[]>([]);
  useLayoutEffect(() => {
    // Web animations, not CSS ones: React listens for "animationiteration" at its root, and
    // a page with that listener ticks every CSS animation on the main thread, frame by frame,
    // while the work the overlay waits for (a print) needs that thread.
    const running = dots.current.map((dot, i) =>
      typeof dot?.animate === 'function'
        ? // A negative delay starts every dot mid-cycle, so no dot waits at start-up.
          dot.animate(FADE, {
            duration: cycleMs,
            delay: (cycleMs / DOTS) * i - cycleMs,
            iterations: Number.POSITIVE_INFINITY,
          })
        : undefined,
    );
    return () => {
      for (const animation of running) animation?.cancel();
    };
  }, [cycleMs]);

  const dot = size * 0.15;
  return (
    <div
      role="presentation"
      style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed and never reorder
          key={i}
          style={{ position: 'absolute', inset: 0, transform: `rotate(${(360 / DOTS) * i}deg)` }}
        >
          <div
            ref={(element) => {
              dots.current[i] = element;
            }}
            style={{
              width: dot,
              height: dot,
              margin: '0 auto',
              borderRadius: '50%',
              backgroundColor: argbToCss(color),
              opacity: 0.5,
            }}
          />
        </div>
      ))}
    </div>
  );
}
