import { Heart } from 'lucide-react';
import { type ReactElement, useId } from 'react';
import type { BuildContext } from './framework/build_context';
import { LucideCodePoint } from './helpers/icons';
import { argbToCss } from './helpers/theme/color';
import { LoadingThemeData } from './helpers/theme/loading_theme_data';

const CARDS = 4;
const CARD_HEIGHT = 96;
const SHIMMER_CYCLE = '1.5s';

/**
 * Card geometry, in px from the card's top left. The card has a 1-px border and 16 of padding;
 * its 56-high row is centred in the 62 left inside. The text block starts after the 56 square
 * and 8 of padding, and each of its rows gives two thirds of the width to a bar.
 */
const INSET = 17;
const TOP = 20;
const BLOCK_LEFT = INSET + 56 + 8;
const LEFT_BAR_WIDTH = `calc((100% - ${BLOCK_LEFT + INSET}px) * 2 / 3)`;

interface ShimmerCardProps {
  colors: LoadingThemeData;
}

/**
 * One placeholder card. Its shapes only define where the shimmer shows: they form a mask
 * over a single gradient three card-widths wide that slides across the card from left to right.
 */
function ShimmerCard({ colors }: ShimmerCardProps) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const base = argbToCss(colors.shimmerBaseColor);
  const highlight = argbToCss(colors.shimmerHighlightColor);
  const stops: [number, string][] = [
    [0, base],
    [0.35, base],
    [0.5, highlight],
    [0.65, base],
    [1, base],
  ];
  const bar = (y: number) => (
    <rect x={BLOCK_LEFT} y={y} height={8} style={{ width: LEFT_BAR_WIDTH }} fill="white" />
  );
  return (
    <svg width="100%" height={CARD_HEIGHT} style={{ display: 'block' }} aria-hidden>
      <defs>
        <linearGradient id={`${id}-shimmer`} x1={-2} y1={0} x2={1} y2={0}>
          {stops.map(([offset, color]) => (
            <stop key={offset} offset={offset} stopColor={color} />
          ))}
          <animateTransform
            attributeName="gradientTransform"
            type="translate"
            from="0 0"
            to="2 0"
            dur={SHIMMER_CYCLE}
            repeatCount="indefinite"
          />
        </linearGradient>
        <mask id={`${id}-shapes`} maskUnits="userSpaceOnUse" x={0} y={0} width="100%" height="100%">
          <rect
            x={0.5}
            y={0.5}
            rx={7.5}
            height={CARD_HEIGHT - 1}
            style={{ width: 'calc(100% - 1px)' }}
            fill="none"
            stroke="white"
          />
          <rect x={INSET} y={TOP} width={56} height={56} fill="white" />
          {bar(TOP + 8)}
          {bar(TOP + 32)}
          {bar(TOP + 48)}
          {/* Right-aligned in the last third: the heart and the short bar. */}
          <svg x="100%" y={TOP} overflow="visible" aria-hidden>
            <Heart
              x={-(INSET + 24)}
              y={0}
              size={24}
              color="white"
              data-code-point={LucideCodePoint.heart}
            />
            <rect x={-(INSET + 36)} y={48} width={36} height={8} fill="white" />
          </svg>
        </mask>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id}-shimmer)`} mask={`url(#${id}-shapes)`} />
    </svg>
  );
}

function SearchLoadingScreen({ colors }: { colors: LoadingThemeData }) {
  return (
    <div role="progressbar" aria-label="Cargando" aria-busy="true">
      {Array.from({ length: CARDS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: four fixed, identical cards
        <div key={i} style={{ padding: '8px 16px' }}>
          <ShimmerCard colors={colors} />
        </div>
      ))}
    </div>
  );
}

export const LoadingEffect = {
  /**
   * The shimmering placeholder a page shows until its first data arrives, in the colours
   * of the theme active now. It takes the width of wherever it is placed.
   */
  getSearchLoadingScreen(_context?: BuildContext | null): ReactElement {
    return <SearchLoadingScreen colors={LoadingThemeData.theme} />;
  },
};
