// What printing needs in a browser, in one file of its own: the start-up script does without
// it, and the print dialog's first use fetches it all at once.
import type { BluetoothPrinterPlugin } from './printer/bluetooth_printer';
import { WebSerialBluetoothPrinter } from './printer/bluetooth_printer_web';
import { joinedPrinters } from './printer/printers';
import type { VirtualPrinter } from './printer/virtual/virtual_printer';

export { OpfsTempFiles } from './files/temp_files_web';
export { IframeHtmlRenderer } from './renderer/html_renderer_web';

/** The printers paired through Web Serial, where the browser has it, and the virtual printer. */
export function webPrinterLink(virtualPrinter: VirtualPrinter | undefined): BluetoothPrinterPlugin {
  const serial = new WebSerialBluetoothPrinter();
  return joinedPrinters(serial.isAvailable ? serial : undefined, virtualPrinter);
}
