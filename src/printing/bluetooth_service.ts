import type { BluetoothPrinterPlugin } from '../platform/printer/bluetooth_printer';
import { BluetoothPrinter } from './pos_printer';

// biome-ignore lint/complexity/noStaticOnlyClass: the print flow calls BluetoothService.findBluetoothDevice
export class BluetoothService {
  /**
   * The phone's paired devices as printers, in the plug-in's order; none when the Bluetooth
   * connect permission is refused. No radio scan is made.
   */
  static async findBluetoothDevice(plugin: BluetoothPrinterPlugin): Promise<BluetoothPrinter[]> {
    if (!(await plugin.ensurePermissions())) return [];
    const devices = await plugin.getBondedDevices();
    return devices.map((device) => new BluetoothPrinter(device.name, device.address));
  }
}
