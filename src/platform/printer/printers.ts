import type { BluetoothPrinterPlugin } from './bluetooth_printer';
import { PrinterHub } from './printer_hub';
import { VirtualPrinter } from './virtual/virtual_printer';
import { VIRTUAL_PRINTER_ENABLED } from './virtual_printer_window';

/** The device's own way to reach printers and the virtual printer, either absent, as one link. */
export function joinedPrinters(
  device: BluetoothPrinterPlugin | undefined,
  virtualPrinter: VirtualPrinter | undefined,
): BluetoothPrinterPlugin {
  const backends = [device, virtualPrinter].filter(
    (b): b is BluetoothPrinterPlugin => b !== undefined,
  );
  return new PrinterHub(backends);
}

/** The device's own way to reach printers, joined with the virtual printer where enabled. */
export function printerLink(device: BluetoothPrinterPlugin | undefined): {
  printer: BluetoothPrinterPlugin;
  virtualPrinter: VirtualPrinter | undefined;
} {
  const virtualPrinter = VIRTUAL_PRINTER_ENABLED ? new VirtualPrinter() : undefined;
  return { printer: joinedPrinters(device, virtualPrinter), virtualPrinter };
}
