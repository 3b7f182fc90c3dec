import type { SerialLike } from './bluetooth_printer_web';

/** The browser's Web Serial, where it has one; kept apart so that asking costs no printer code. */
export function browserSerial(): SerialLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { serial?: SerialLike }).serial;
}
