/** Bytes the print flow hands the Bluetooth link at a time. */
export const CHUNK_SIZE = 200;

/** A text that is not an ISO 8601 date (and time). */
export class InvalidDateError extends Error {
  override name = 'InvalidDateError';

  constructor(readonly text: string) {
    super(`La fecha "${text}" no es válida.`);
  }
}

// Date, then optionally a time (hours, minutes, seconds and a fraction) and a zone designator.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?: ?(?:[Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app calls its text helpers as MyTextUtils.name
export class MyTextUtils {
  /** `bytes` cut into pieces of 200 in stream order; only the last may be shorter. */
  static chunkData(bytes: Uint8Array): Uint8Array[] {
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += CHUNK_SIZE) {
      chunks.push(bytes.slice(at, at + CHUNK_SIZE));
    }
    return chunks;
  }

  /**
   * An ISO 8601 date and time as "dd/MM/yyyy". The date is the one written: with a zone
   * designator it is not moved into another zone, and without one it is local time.
   * Throws `InvalidDateError` for anything else, impossible dates (30 February) included.
   */
  static formatDate(text: string): string {
    const match = ISO_DATE_TIME.exec(text.trim());
    if (!match) throw new InvalidDateError(text);
    const [year, month, day, hour, minute, second] = match
      .slice(1, 7)
      .map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59;
    if (!valid) throw new InvalidDateError(text);
    return `${pad2(day)}/${pad2(month)}/${String(year).padStart(4, '0')}`;
  }
}
