/** Which chart shows its tooltip, and for which column. */
interface Shown {
  chart: string;
  index: number;
}

/** What a month without a value reads as, to those who hear the chart. */
const NO_VALUE = 'sin valor';

/**
 * What a month's column says: "month : value", in its tooltip and to a screen reader. A month
 * without a value has no tooltip text (null); it is read as "month : sin valor".
 */
export function columnText(month: string, value: number | null): string | null {
  return value === null ? null : `${month} : ${value}`;
}

export function columnName(month: string, value: number | null): string {
  return columnText(month, value) ?? `${month} : ${NO_VALUE}`;
}

/**
 * The one tooltip behaviour both monthly charts share. A single tap on a month's column (its
 * whole height, not only its bar, which may be a few pixels high) shows "month : value" there,
 * without the month as a header and without a series marker; a tap on the same column, or
 * a tap in the other chart, takes it away.
 */
export class ChartTooltip {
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
