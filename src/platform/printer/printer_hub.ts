import {
  ALREADY_CONNECTED,
  type BluetoothPrinterPlugin,
  type BondedDevice,
  isAlreadyConnected,
  type PrinterDevice,
} from './bluetooth_printer';

/**
 * Several ways to reach a printer (the phone's Bluetooth, a browser's serial ports, the
 * virtual printer) shown as one plug-in with one link for the whole application: the
 * printers of all are listed together, and each operation goes to the one that listed
 * the printer. A way that fails to ask its permissions or to list its printers is left
 * out; only when every way fails does the failure reach the caller.
 */
export class PrinterHub implements BluetoothPrinterPlugin {
  private readonly owners = new Map<string, BluetoothPrinterPlugin>();
  /** The ways whose permissions were refused (or failed) at the last `ensurePermissions`. */
  private readonly refused = new Set<BluetoothPrinterPlugin>();
  /** The way holding the link, whether the hub opened it or the way answered "already connected". */
  private active: BluetoothPrinterPlugin | undefined;
  /** Present when one of the ways can pair a printer itself (a browser's chooser). */
  readonly requestPrinter?: () => Promise<BondedDevice | undefined>;

  constructor(private readonly backends: readonly BluetoothPrinterPlugin[]) {
    const chooser = backends.find((backend) => backend.requestPrinter);
    if (chooser)
      this.requestPrinter = async () => this.remember(chooser, await chooser.requestPrinter?.());
  }

  async ensurePermissions(): Promise<boolean> {
    this.refused.clear();
    const answers = await this.eachIsolated(this.backends, (backend) =>
      backend.ensurePermissions(),
    );
    let granted = this.backends.length === 0;
    for (const [backend, answer] of answers) {
      if (answer === true) granted = true;
      else this.refused.add(backend);
    }
    return granted;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    const permitted = this.backends.filter((backend) => !this.refused.has(backend));
    const lists = await this.eachIsolated(permitted, (backend) => backend.getBondedDevices());
    const all: BondedDevice[] = [];
    for (const [backend, devices] of lists) {
      for (const device of devices ?? []) all.push(this.remember(backend, device) ?? device);
    }
    return all;
  }

  async connect(device: PrinterDevice): Promise<void> {
    if (this.active && (await this.active.isConnected().catch(() => false))) {
      throw new Error(ALREADY_CONNECTED);
    }
    const owner = this.ownerOf(device);
    try {
      await owner.connect(device);
    } catch (error) {
      // A link the way holds from before (a WebView reload keeps the native socket): the
      // caller's recovery disconnects, and that must reach this way.
      if (isAlreadyConnected(error)) this.active = owner;
      throw error;
    }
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
    if (!this.active) throw new Error('La impresora no está conectada.');
    await this.active.writeBytes(bytes);
  }

  async disconnect(): Promise<void> {
    const active = this.active;
    this.active = undefined;
    await active?.disconnect();
  }

  /**
   * Runs `work` on each way in turn; a way that fails answers undefined. When every way
   * fails, the first failure is raised, so a lone plug-in's failure reaches the caller.
   */
  private async eachIsolated<T>(
    backends: readonly BluetoothPrinterPlugin[],
    work: (backend: BluetoothPrinterPlugin) => Promise<T>,
  ): Promise<[BluetoothPrinterPlugin, T | undefined][]> {
    const answers: [BluetoothPrinterPlugin, T | undefined][] = [];
    const failures: unknown[] = [];
    for (const backend of backends) {
      try {
        answers.push([backend, await work(backend)]);
      } catch (error) {
        failures.push(error);
        answers.push([backend, undefined]);
      }
    }
    if (backends.length > 0 && failures.length === backends.length) throw failures[0];
    return answers;
  }

  private remember(backend: BluetoothPrinterPlugin, device: BondedDevice | undefined) {
    if (device?.address !== undefined) this.owners.set(device.address, backend);
    return device;
  }

  private ownerOf(device: PrinterDevice): BluetoothPrinterPlugin {
    const owner = device.address === undefined ? undefined : this.owners.get(device.address);
    if (owner) return owner;
    if (this.backends.length === 1 && this.backends[0]) return this.backends[0];
    throw new Error(`La impresora ${device.name ?? device.address ?? ''} no está en la lista.`);
  }
}
