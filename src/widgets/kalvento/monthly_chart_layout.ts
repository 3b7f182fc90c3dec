import type { ChartSampleData } from '../../models/chart_sample_data';
import { valueAxis } from './value_axis';

/** With these, each of six months gets a column at least 48 px wide to tap on a phone. */
export const VALUE_AXIS_WIDTH = 36;
export const SIDE_MARGIN = 4;
/** Room above and below the plot: the top column's label, the months' descenders. */
const PLOT_MARGIN = 20;
/** Poppins is taller than an axis' usual room, which would cut the months away. */
export const MONTHS_AXIS_HEIGHT = 32;
/** The months' tick marks, and the gap between a tick and its label. */
export const MONTH_TICK = 6;
const MONTH_LABEL_GAP = 3;
/** The value axis' ticks are as long as this but drawn in no colour: only their room shows. */
const VALUE_TICK = 8;
const VALUE_LABEL_GAP = 2;
/** The share of a month's width left empty beside its column, half on either side. */
const COLUMN_GAP = 0.2;
/** Between a column's end and its label. */
const LABEL_OFFSET = 4;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A month's place: its whole width (the tap target) and its column, if it has a value. */
export interface MonthLayout {
  month: string;
  value: number | null;
  /** From tick to tick, the plot high. */
  band: Rect;
  /** Null for a month without a value: a gap. */
  column: Rect | null;
  /** The column's value, past its end; null with the column. */
  label: ColumnLabel | null;
}

export interface ColumnLabel {
  text: string;
  x: number;
  /** Where the label sits while its column has no height: just off the zero line. */
  y: number;
  /** How far it moves from there to the column's end. */
  rise: number;
  /** Above a column that rises from zero, hanging below any other. */
  baseline: 'auto' | 'hanging';
}

export interface ValueTick {
  text: string;
  y: number;
}

export interface ChartLayout {
  width: number;
  height: number;
  plot: Rect;
  /** Where value 0 is drawn, in whole pixels like the columns' ends. */
  zeroY: number;
  /** In the order of the data; right-to-left pages draw the first month on the right. */
  months: MonthLayout[];
  /** The months axis' tick marks, at every month's edges; none without months. */
  monthTicks: number[];
  /** The months' labels hang this far below the plot. */
  monthLabelY: number;
  valueTicks: ValueTick[];
  /** The value axis' labels: their x and which end of the text is anchored there. */
  valueLabelX: number;
  valueLabelAnchor: 'start' | 'end';
}

/**
 * Where everything of a monthly chart goes in a box of `width` x `height` px: the value axis on
 * the reading side's start (left, or right for right-to-left text), the months after it in
 * reading order, one column per month 80% of its width, each with its value past its end.
 */
export function layOutChart(
  columns: readonly ChartSampleData[],
  width: number,
  height: number,
  rtl: boolean,
): ChartLayout {
  const left = SIDE_MARGIN + (rtl ? 0 : VALUE_AXIS_WIDTH);
  const right = width - SIDE_MARGIN - (rtl ? VALUE_AXIS_WIDTH : 0);
  const top = PLOT_MARGIN;
  const bottom = height - PLOT_MARGIN - MONTHS_AXIS_HEIGHT;
  const plot = { x: left, y: top, width: right - left, height: bottom - top };

  const axis = valueAxis(columns.map((c) => c.y));
  const yOf = (value: number) =>
    bottom - ((value - axis.min) / (axis.max - axis.min)) * plot.height;
  // Column ends fall on whole pixels, so that columns of one value end on one line.
  const zeroY = Math.round(yOf(0));

  const step = columns.length > 0 ? plot.width / columns.length : 0;
  const edge = (i: number) => (rtl ? right - (i + 1) * step : left + i * step);
  const months = columns.map(({ x: month, y: value }, i): MonthLayout => {
    const band = { x: edge(i), y: top, width: step, height: plot.height };
    if (value === null || !Number.isFinite(value)) {
      return { month, value: null, band, column: null, label: null };
    }
    const end = Math.round(yOf(value));
    const columnTop = Math.min(end, zeroY);
    const column = {
      x: band.x + (step * COLUMN_GAP) / 2,
      y: columnTop,
      width: step * (1 - COLUMN_GAP),
      height: value === 0 ? 0 : Math.abs(end - zeroY),
    };
    const above = column.y < zeroY;
    const from = above ? zeroY - LABEL_OFFSET : zeroY + LABEL_OFFSET;
    const to = above ? column.y - LABEL_OFFSET : column.y + column.height + LABEL_OFFSET;
    const label: ColumnLabel = {
      text: `${value}`,
      x: column.x + column.width / 2,
      y: from,
      rise: to - from,
      baseline: above ? 'auto' : 'hanging',
    };
    return { month, value, band, column, label };
  });

  return {
    width,
    height,
    plot,
    zeroY,
    months,
    monthTicks:
      columns.length > 0
        ? Array.from({ length: columns.length + 1 }, (_, k) => left + k * step)
        : [],
    monthLabelY: bottom + MONTH_TICK + MONTH_LABEL_GAP,
    valueTicks: axis.ticks.map((tick) => ({ text: `${tick}`, y: yOf(tick) })),
    valueLabelX: rtl ? right + VALUE_TICK + VALUE_LABEL_GAP : left - VALUE_TICK - VALUE_LABEL_GAP,
    valueLabelAnchor: rtl ? 'start' : 'end',
  };
}
