import type { BluetoothPrinter } from './pos_printer';

/** The base of the managers: bound to one printer for life. */
export class PrinterManager {
  constructor(readonly printer: BluetoothPrinter) {}
}
