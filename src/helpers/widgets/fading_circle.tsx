import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { argbToCss, type Color } from '../theme/color';

const DOTS = 12;

// Opacity follows (sin(2πt) + 1) / 2 over one cycle.
const fade = keyframes`
  0% { opacity: 0.5; }
  25% { opacity: 1; }
  50% { opacity: 0.5; }
  75% { opacity: 0; }
  100% { opacity: 0.5; }
`;

export interface FadingCircleProps {
  color: Color;
  size?: number;
  cycleMs?: number;
}

/** Twelve dots round a circle, each fading one twelfth of a cycle after the one before. */
export function FadingCircle({ color, size = 50, cycleMs = 1200 }: FadingCircleProps) {
  const dot = size * 0.15;
  return (
    <Box
      role="presentation"
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed and never reorder
          key={i}
          sx={{ position: 'absolute', inset: 0, transform: `rotate(${(360 / DOTS) * i}deg)` }}
        >
          <Box
            sx={{
              width: dot,
              height: dot,
              margin: '0 auto',
              borderRadius: '50%',
              backgroundColor: argbToCss(color),
              // A negative delay starts every dot mid-cycle, so no dot waits at start-up.
              animation: `${fade} ${cycleMs}ms ease-in-out ${(cycleMs / DOTS) * i - cycleMs}ms infinite`,
            }}
          />
        </Box>
      ))}
    </Box>
  );
}
