/** Service timestamps are local wall-clock texts, the way the service writes them: "2024-03-05 14:20:00". */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function formatTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** "YYYY-MM" of the month `back` months before the month of `date`. */
export function monthKey(date: Date, back = 0): string {
  const first = new Date(date.getFullYear(), date.getMonth() - back, 1);
  return `${first.getFullYear()}-${pad(first.getMonth() + 1)}`;
}

const MONTH_LABELS = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
] as const;

/** Spanish short label of a "YYYY-MM" key. */
export function monthLabel(key: string): string {
  return MONTH_LABELS[Number(key.slice(5, 7)) - 1] ?? key;
}
