import './monthly_chart.css';
import {
  type CSSProperties,
  type KeyboardEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { MyTextStyle } from '../../helpers/widgets/my_text_style';
import type { ChartSampleData } from '../../models/chart_sample_data';
import { type ChartTooltip, columnName, columnText } from './chart_tooltip';
import { type ChartLayout, layOutChart, MONTH_TICK } from './monthly_chart_layout';

export interface MonthlyChartProps {
  /** The caption and its line break, as drawn above the plot. */
  title: string;
  columns: readonly ChartSampleData[];
  tooltip: ChartTooltip;
  height: number;
}

/** What an empty chart says in its plot. */
const NO_DATA = 'Sin datos';
/** The columns' colour in the light and the dark theme. */
const COLUMN_COLOUR = { light: '#4254FB', dark: '#495AFB' } as const;
/** The tap's column is washed with this, at 10%. */
const HIGHLIGHT = { light: 'gray', dark: 'white' } as const;
/** Between the tooltip and the top of the plot. */
const TOOLTIP_GAP = 8;

interface Size {
  width: number;
  height: number;
}

/**
 * A column chart of one value per month, drawn as one SVG; each month is a button the plot
 * high, which shows or hides its tooltip. The charts' code lives in this module alone, so it is
 * fetched only with the dashboard.
 */
export function MonthlyChart({ title, columns, tooltip, height }: MonthlyChartProps) {
  const chart = useId();
  const shown = useSyncExternalStore(tooltip.subscribe, () => tooltip.shownIn(chart));
  const [box, size] = useBoxSize();
  const rtl = AppTheme.textDirection === 'rtl';
  const layout = size ? layOutChart(columns, size.width, size.height, rtl) : null;
  const theme = AppTheme.theme;
  const mode = theme.palette.mode;
  const colours = {
    '--monthly-chart-text': theme.palette.text.primary,
    '--monthly-chart-column': COLUMN_COLOUR[mode],
    '--monthly-chart-highlight': HIGHLIGHT[mode],
    fontFamily: theme.typography.fontFamily,
  } as CSSProperties;
  return (
    <figure
      aria-label={title.trim()}
      style={{ margin: 0, height, display: 'flex', flexDirection: 'column' }}
    >
      <figcaption style={{ ...MyTextStyle.bodySmall(), textAlign: 'center' }}>
        {/* A line break that ends the text still takes its line, as the caption intends. */}
        {title.split('\n').map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a fixed text
          <span key={i} style={{ display: 'block', minHeight: '1lh', whiteSpace: 'pre-wrap' }}>
            {line}
          </span>
        ))}
      </figcaption>
      {/* Laid out by hand for either direction: the texts inside stay left-to-right. */}
      <div ref={box} dir="ltr" className="monthly-chart" style={colours}>
        {layout && (
          <>
            <Plot layout={layout} highlighted={shown} />
            <Columns
              layout={layout}
              rtl={rtl}
              chart={chart}
              shown={shown}
              onTap={(index) => tooltip.tap(chart, index)}
            />
          </>
        )}
      </div>
    </figure>
  );
}

/** The box's size once laid out, and again whenever it changes (a phone turned); null while empty. */
function useBoxSize() {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A box not laid out (a hidden page) has nothing to draw in yet.
    const update = ({ width, height }: Size) =>
      setSize((was) =>
        width <= 0 || height <= 0
          ? null
          : was?.width === width && was.height === height
            ? was
            : { width, height },
      );
    // Read before the first paint, so that the chart is drawn in the frame that lays it out.
    update({ width: element.clientWidth, height: element.clientHeight });
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) update(entry.contentRect);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, size] as const;
}

function Plot({ layout, highlighted }: { layout: ChartLayout; highlighted: number | null }) {
  const clip = useId();
  const { width, height, plot, months } = layout;
  const bottom = plot.y + plot.height;
  const band = highlighted === null ? undefined : months[highlighted]?.band;
  const empty = months.length === 0;
  return (
    <svg
      className="monthly-chart__plot"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      // The months' buttons say what the columns show; an empty chart says so itself.
      role="img"
      aria-label={empty ? NO_DATA : undefined}
      aria-hidden={!empty}
      style={{ '--monthly-chart-zero': `${layout.zeroY}px` } as CSSProperties}
    >
      <defs>
        <clipPath id={clip}>
          <rect {...plot} />
        </clipPath>
      </defs>
      {/* Nothing is drawn past the plot: a label under the zero line of a month at 0 neither. */}
      <g clipPath={`url(#${clip})`}>
        {months.map(
          ({ column }, i) =>
            column && (
              // biome-ignore lint/suspicious/noArrayIndexKey: one column per month, in order
              <rect key={i} className="monthly-chart__bar" {...column} />
            ),
        )}
        {months.map(
          ({ label }, i) =>
            label && (
              <text
                // biome-ignore lint/suspicious/noArrayIndexKey: one label per month, in order
                key={i}
                className="monthly-chart__value"
                x={label.x}
                y={label.y}
                dominantBaseline={label.baseline}
                style={{ '--monthly-chart-rise': `${label.rise}px` } as CSSProperties}
              >
                {label.text}
              </text>
            ),
        )}
        {empty && (
          <text
            className="monthly-chart__no-data"
            x={plot.x + plot.width / 2}
            y={plot.y + plot.height / 2}
          >
            {NO_DATA}
          </text>
        )}
        {band && <rect className="monthly-chart__highlight" {...band} />}
      </g>
      <line
        className="monthly-chart__axis"
        x1={plot.x}
        x2={plot.x + plot.width}
        y1={bottom}
        y2={bottom}
      />
      {layout.monthTicks.map((x) => (
        <line
          key={x}
          className="monthly-chart__axis"
          x1={x}
          x2={x}
          y1={bottom}
          y2={bottom + MONTH_TICK}
        />
      ))}
      {months.map(({ month, band }, i) => (
        <text
          // biome-ignore lint/suspicious/noArrayIndexKey: one label per month, in order
          key={i}
          className="monthly-chart__month"
          x={band.x + band.width / 2}
          y={layout.monthLabelY}
        >
          {month}
        </text>
      ))}
      {layout.valueTicks.map(({ text, y }) => (
        <text
          key={text}
          className="monthly-chart__tick"
          x={layout.valueLabelX}
          y={y}
          textAnchor={layout.valueLabelAnchor}
        >
          {/* Centred on its tick only in a tspan of its own: the bare text sits a pixel high. */}
          <tspan>{text}</tspan>
        </text>
      ))}
    </svg>
  );
}

interface ColumnsProps {
  layout: ChartLayout;
  rtl: boolean;
  chart: string;
  shown: number | null;
  onTap: (index: number) => void;
}

/**
 * A button per month over its column, from tick to tick and the plot high, named with the
 * month and its value; the tapped one's tooltip above the plot. One of them is in the tab
 * order; the arrow keys go from month to month as they are drawn.
 */
function Columns({ layout, rtl, chart, shown, onTap }: ColumnsProps) {
  const tip = `${chart}-tooltip`;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const [focusable, setFocusable] = useState(0);
  const { months } = layout;
  const last = months.length - 1;
  const current = Math.min(focusable, last);
  const shownMonth = shown === null ? undefined : months[shown];
  const text = shownMonth ? columnText(shownMonth.month, shownMonth.value) : null;

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const toRight = rtl ? -1 : 1;
    const to = {
      ArrowRight: index + toRight,
      ArrowLeft: index - toRight,
      Home: 0,
      End: last,
    }[event.key];
    if (to === undefined || to < 0 || to > last) return;
    event.preventDefault();
    buttons.current[to]?.focus();
  };

  return (
    <>
      {months.map(({ month, value, band }, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one button per month, in order
          key={i}
          ref={(button) => {
            buttons.current[i] = button;
          }}
          type="button"
          className="monthly-chart__column"
          style={{ left: band.x, top: band.y, width: band.width, height: band.height }}
          aria-label={columnName(month, value)}
          aria-describedby={shown === i && text !== null ? tip : undefined}
          tabIndex={i === current ? 0 : -1}
          onFocus={() => setFocusable(i)}
          onKeyDown={(event) => onKeyDown(event, i)}
          onClick={() => onTap(i)}
        />
      ))}
      {shownMonth && text !== null && (
        <Tooltip
          id={tip}
          text={text}
          centre={shownMonth.band.x + shownMonth.band.width / 2}
          bottom={layout.plot.y - TOOLTIP_GAP}
          width={layout.width}
        />
      )}
    </>
  );
}

interface TooltipProps {
  id: string;
  text: string;
  /** Where its middle goes, unless that would take it past the chart's sides. */
  centre: number;
  bottom: number;
  /** The chart's. */
  width: number;
}

function Tooltip({ id, text, centre, bottom, width }: TooltipProps) {
  const element = useRef<HTMLDivElement>(null);
  const [own, setOwn] = useState(0);
  // Measured before it is painted, to keep it within the chart; a new width draws it again.
  useLayoutEffect(() => setOwn(element.current?.offsetWidth ?? 0));
  const theme = AppTheme.theme;
  const body = theme.typography.body1;
  // On whole pixels, centred on the pixel at the column's middle, where it always was.
  const left = Math.round(Math.max(0, Math.min(centre + 0.5 - own / 2, width - own)));
  return (
    <div
      ref={element}
      id={id}
      role="tooltip"
      className="monthly-chart__tooltip"
      style={{
        left,
        top: bottom,
        background: theme.palette.background.paper,
        color: theme.palette.text.primary,
        borderColor: theme.palette.divider,
        borderRadius: theme.shape.borderRadius,
        fontSize: body.fontSize,
        lineHeight: body.lineHeight,
        fontWeight: theme.typography.fontWeightMedium,
      }}
    >
      {text}
    </div>
  );
}
