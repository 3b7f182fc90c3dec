import { CODE_NOT_LOADED, LazyAdapter } from '../lazy';
import {
  type BluetoothPrinterPlugin,
  BluetoothUnavailableError,
  type BondedDevice,
  type PrinterDevice,
} from './bluetooth_printer';

/**
 * Stands in for a printer link whose code is fetched on first use (the print dialog lists
 * the printers as it opens). Before that no link can be open, so the questions about the
 * link and `disconnect` answer without fetching anything.
 */
export class LazyPrinter implements BluetoothPrinterPlugin {
  readonly requestPrinter?: () => Promise<BondedDevice | undefined>;
  private readonly link: LazyAdapter<BluetoothPrinterPlugin>;

  /**
   * `canPair` says up front whether the link will offer `requestPrinter`: whether the method
   * is there is read synchronously, before anything is fetched.
   */
  constructor(load: () => Promise<BluetoothPrinterPlugin>, canPair: boolean) {
    this.link = new LazyAdapter(load);
    if (canPair) {
      this.requestPrinter = async () => {
        const link = await this.ready();
        if (!link.requestPrinter) throw new BluetoothUnavailableError('Agregar impresora');
        return link.requestPrinter();
      };
    }
  }

  async ensurePermissions(): Promise<boolean> {
    return (await this.ready()).ensurePermissions();
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    return (await this.ready()).getBondedDevices();
  }

  async connect(device: PrinterDevice): Promise<void> {
    return (await this.ready()).connect(device);
  }

  async isConnected(): Promise<boolean> {
    return this.link.loaded?.isConnected() ?? false;
  }

  async isDeviceConnected(device: PrinterDevice): Promise<boolean> {
    return this.link.loaded?.isDeviceConnected(device) ?? false;
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    return (await this.ready()).writeBytes(bytes);
  }

  async disconnect(): Promise<void> {
    await this.link.loaded?.disconnect();
  }

  private async ready(): Promise<BluetoothPrinterPlugin> {
    try {
      return await this.link.get();
    } catch (error) {
      throw new Error(`No se pudo llegar a la impresora: ${CODE_NOT_LOADED}.`, { cause: error });
    }
  }
}
