import {
  ALREADY_CONNECTED,
  type BluetoothPrinterPlugin,
  type BondedDevice,
  type PrinterDevice,
} from './bluetooth_printer';

/**
 * Several ways to reach a printer (the phone's Bluetooth, a browser's serial ports, the
 * virtual printer) shown as one plug-in with one link for the whole application: the
 * printers of all are listed together, and each operation goes to the one that listed
 * the printer.
 */
export class PrinterHub implements BluetoothPrinterPlugin {
  private readonly owners = new Map<string, BluetoothPrinterPlugin>();
  private active: BluetoothPrinterPlugin | undefined;
  /** Present when one of the ways can pair a printer itself (a browser's chooser). */
  readonly requestPrinter?: () => Promise<BondedDevice | undefined>;

  constructor(private readonly backends: readonly BluetoothPrinterPlugin[]) {
    const chooser = backends.find((backend) => backend.requestPrinter);
    if (chooser)
      this.requestPrinter = async () => this.remember(chooser, await chooser.requestPrinter?.());
  }

  async ensurePermissions(): Promise<boolean> {
    let granted = this.backends.length === 0;
    for (const backend of this.backends) {
      if (await backend.ensurePermissions()) granted = true;
    }
    return granted;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    const all: BondedDevice[] = [];
    for (const backend of this.backends) {
      let devices: BondedDevice[];
      try {
        devices = await backend.getBondedDevices();
      } catch (error) {
        // One way being unavailable must not hide the printers of the others.
        if (this.backends.length === 1) throw error;
        continue;
      }
      for (const device of devices) all.push(this.remember(backend, device) ?? device);
    }
    return all;
  }

  async connect(device: PrinterDevice): Promise<void> {
    if (this.active && (await this.active.isConnected())) throw new Error(ALREADY_CONNECTED);
    const owner = this.ownerOf(device);
    await owner.connect(device);
    this.active = owner;
  }

  async isConnected(): Promise<boolean> {
    return this.active ? this.active.isConnected() : false;
  }

  async isDeviceConnected(device: PrinterDevice): Promise<boolean> {
    const owner = device.address === undefined ? undefined : this.owners.get(device.address);
    if (owner === undefined || owner !== this.active) return false;
    return owner.isDeviceConnected(device);
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    if (!this.active) throw new Error('not connected');
    await this.active.writeBytes(bytes);
  }

  async disconnect(): Promise<void> {
    const active = this.active;
    this.active = undefined;
    await active?.disconnect();
  }

  private remember(backend: BluetoothPrinterPlugin, device: BondedDevice | undefined) {
    if (device?.address !== undefined) this.owners.set(device.address, backend);
    return device;
  }

  private ownerOf(device: PrinterDevice): BluetoothPrinterPlugin {
    const owner = device.address === undefined ? undefined : this.owners.get(device.address);
    if (owner) return owner;
    if (this.backends.length === 1 && this.backends[0]) return this.backends[0];
    throw new Error(`unknown printer ${device.address ?? ''}`);
  }
}
