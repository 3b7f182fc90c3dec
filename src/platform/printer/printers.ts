import type { BluetoothPrinterPlugin } from './bluetooth_printer';
import { PrinterHub } from './printer_hub';
import { VirtualPrinter } from './virtual/virtual_printer';

/** The virtual printer is offered only by builds made with VITE_VIRTUAL_PRINTER=on. */
export function virtualPrinterEnabled(): boolean {
  return import.meta.env.VITE_VIRTUAL_PRINTER === 'on';
}

/** The device's own way to reach printers, joined with the virtual printer where enabled. */
export function printerLink(device: BluetoothPrinterPlugin | undefined): {
  printer: BluetoothPrinterPlugin;
  virtualPrinter: VirtualPrinter | undefined;
} {
  const virtualPrinter = virtualPrinterEnabled() ? new VirtualPrinter() : undefined;
  const backends = [device, virtualPrinter].filter(
    (b): b is BluetoothPrinterPlugin => b !== undefined,
  );
  return { printer: new PrinterHub(backends), virtualPrinter };
}
