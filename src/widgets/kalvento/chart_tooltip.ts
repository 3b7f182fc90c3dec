import type { ChartsTooltipSlotProps } from '@mui/x-charts/ChartsTooltip';

/** Which chart shows its tooltip, and for which column. */
interface Shown {
  chart: string;
  index: number;
}

/**
 * The one tooltip behaviour both monthly charts share. A single tap on a month's column (its
 * whole height, not only its bar, which may be a few pixels high) shows "month : value" there,
 * without the month as a header and without the series marker; a tap on the same column, or
 * a tap in the other chart, takes it away. The chart view on its own shows the tooltip on
 * touch only while the finger is held down.
 */
export class ChartTooltip {
  /** What the chart view's tooltip slot takes. */
  readonly slotProps: NonNullable<ChartsTooltipSlotProps['tooltip']> = {
    trigger: 'axis',
    anchor: 'chart',
  };
  /** The month axis leaves its value out of the tooltip: no header. */
  readonly hideHeader = true;
  /**
   * Styles for the box that holds the chart, and so its tooltip: no series marker. The series
   * has no name, so the marker's cell holds nothing else and goes with it.
   */
  readonly chartSx = {
    '& .MuiChartsTooltip-root .MuiChartsTooltip-labelCell': { display: 'none' },
  } as const;
  private shown: Shown | null = null;
  private readonly listeners = new Set<() => void>();

  /** The column whose tooltip `chart` shows, or null. */
  shownIn(chart: string): number | null {
    return this.shown?.chart === chart ? this.shown.index : null;
  }

  tap(chart: string, index: number): void {
    this.shown = this.shownIn(chart) === index ? null : { chart, index };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
