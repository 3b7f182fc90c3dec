import './loading_effect.css';
import type { ReactElement } from 'react';
import type { BuildContext } from './framework/build_context';
import { argbToCss } from './helpers/theme/color';
import { LoadingThemeData } from './helpers/theme/loading_theme_data';

const CARDS = 4;
const CARD_HEIGHT = 96;

/**
 * Card geometry, in px from the card's top left. The card has a 1-px border and 16 of padding;
 * its 56-high row is centred in the 62 left inside. The text block starts after the 56 square
 * and 8 of padding, and each of its rows gives two thirds of the width to a bar.
 */
const INSET = 17;
const TOP = 20;
const BLOCK_LEFT = INSET + 56 + 8;
const LEFT_BAR_WIDTH = `calc((100% - ${BLOCK_LEFT + INSET}px) * 2 / 3)`;

/** Lucide's heart (24 x 24), as the cards' favourite mark draws it. */
const HEART_PATH =
  'M2 9.5a5.5 5.5 0 0 1 9.591-3.676.56.56 0 0 0 .818 0A5.49 5.49 0 0 1 22 9.5c0 2.29-1.5 4-3 5.5l-5.492 5.313a2 2 0 0 1-3 .019L5 15c-1.5-1.5-3-3.2-3-5.5';

/**
 * A card's shapes, as an image its place is masked with: an SVG with no size of its own takes
 * the size it is drawn at, the card's, so its lengths in px and percent fall where they would
 * inside the card.
 */
const SHAPES = (() => {
  const bar = (y: number) =>
    `<rect x="${BLOCK_LEFT}" y="${y}" height="8" style="width: ${LEFT_BAR_WIDTH}"/>`;
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" fill="white">',
    `<rect x="0.5" y="0.5" rx="7.5" height="${CARD_HEIGHT - 1}" style="width: calc(100% - 1px)" fill="none" stroke="white"/>`,
    `<rect x="${INSET}" y="${TOP}" width="56" height="56"/>`,
    bar(TOP + 8),
    bar(TOP + 32),
    bar(TOP + 48),
    // Right-aligned in the last third: the heart and the short bar.
    `<svg x="100%" y="${TOP}" overflow="visible">`,
    `<svg x="${-(INSET + 24)}" y="0" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="white" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="${HEART_PATH}"/></svg>`,
    `<rect x="${-(INSET + 36)}" y="48" width="36" height="8"/>`,
    '</svg>',
    '</svg>',
  ].join('');
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
})();

/** Each card with its margins: 8 above and below, 16 on either side. */
const CARD_ROOM = 8 + CARD_HEIGHT + 8;
const CARD_MASKS = {
  maskImage: Array.from({ length: CARDS }, () => SHAPES).join(', '),
  maskPosition: Array.from({ length: CARDS }, (_, i) => `16px ${8 + i * CARD_ROOM}px`).join(', '),
  maskSize: `calc(100% - 32px) ${CARD_HEIGHT}px`,
};

/**
 * Four placeholder cards. Their shapes only define where the shimmer shows: they mask one
 * gradient three card-widths wide that slides across the cards from left to right. The slide
 * is one transform for all four, so the compositor runs it and a page's frames (a swipe's)
 * draw nothing for it.
 */
function SearchLoadingScreen({ colors }: { colors: LoadingThemeData }) {
  const base = argbToCss(colors.shimmerBaseColor);
  const highlight = argbToCss(colors.shimmerHighlightColor);
  return (
    <div
      role="progressbar"
      aria-label="Cargando"
      aria-busy="true"
      className="loading-effect"
      style={{ height: CARDS * CARD_ROOM, ...CARD_MASKS }}
    >
      <div
        className="loading-effect__gradient"
        style={{
          backgroundImage: `linear-gradient(to right, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
        }}
      />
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
