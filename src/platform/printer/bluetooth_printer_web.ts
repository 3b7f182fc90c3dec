import {
  ALREADY_CONNECTED,
  type BluetoothPrinterPlugin,
  BluetoothUnavailableError,
  type BondedDevice,
  type PrinterDevice,
} from './bluetooth_printer';
import { browserSerial } from './web_serial';

/** The Bluetooth serial port profile (SPP), which receipt printers speak. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';
const SERIAL_PORT_PROFILE_SHORT = 0x1101;

/** Receipt printers do not negotiate; this is the rate most of them are set to. */
export const DEFAULT_BAUD_RATE = 9600;

/** The part of a Web Serial port the printer link uses. */
export interface SerialPortLike {
  getInfo(): { bluetoothServiceClassId?: string | number; usbVendorId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  /** "disconnect": the device went away (switched off, out of range). */
  addEventListener(type: 'disconnect', listener: () => void): void;
  removeEventListener(type: 'disconnect', listener: () => void): void;
}

/** The part of `navigator.serial` the printer link uses. */
export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options: {
    filters: { bluetoothServiceClassId: string }[];
    allowedBluetoothServiceClassIds: string[];
  }): Promise<SerialPortLike>;
}

interface OpenLink {
  readonly port: SerialPortLike;
  readonly address: string;
  readonly onLost: () => void;
}

/**
 * Printers paired with the computer or phone, reached as serial ports through Web Serial
 * (desktop Chrome, Chrome on Android; not Android System WebView). The page sees no device
 * names or addresses, only the ports the user granted it, so each port gets a name and an
 * address of its own for the session: "Impresora Bluetooth 1", "serial:1" and so on.
 */
export class WebSerialBluetoothPrinter implements BluetoothPrinterPlugin {
  private readonly numbers = new WeakMap<SerialPortLike, number>();
  private readonly ports = new Map<string, SerialPortLike>();
  private nextNumber = 1;
  private link: OpenLink | undefined;

  constructor(
    private readonly serial: SerialLike | undefined = browserSerial(),
    private readonly baudRate: number = DEFAULT_BAUD_RATE,
  ) {}

  /** Whether this browser offers Web Serial, and so "Agregar impresora". */
  get isAvailable(): boolean {
    return this.serial !== undefined;
  }

  // Web Serial asks per port, in its own chooser: there is nothing to grant beforehand.
  async ensurePermissions(): Promise<boolean> {
    return this.isAvailable;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    if (!this.serial) return [];
    const ports = await this.serial.getPorts();
    return ports.filter(speaksSerialPortProfile).map((port) => this.deviceOf(port));
  }

  /** Opens the browser's chooser of paired printers; needs a user gesture. */
  async requestPrinter(): Promise<BondedDevice | undefined> {
    if (!this.serial) throw new BluetoothUnavailableError('Web Serial');
    try {
      const port = await this.serial.requestPort({
        filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
        allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      });
      return this.deviceOf(port);
    } catch (error) {
      // The user closed the chooser without picking a printer.
      if (error instanceof Error && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  async connect(device: PrinterDevice): Promise<void> {
    if (this.link) throw new Error(ALREADY_CONNECTED);
    const port = device.address === undefined ? undefined : this.ports.get(device.address);
    if (!port || device.address === undefined) {
      throw new Error(`La impresora ${device.name ?? device.address ?? ''} no está autorizada.`);
    }
    await port.open({ baudRate: this.baudRate });
    // A printer that goes away mid-job would otherwise leave the link set, and every later
    // print would fail with "already connected".
    const onLost = () => {
      if (this.link?.port !== port) return;
      this.link = undefined;
      port.removeEventListener('disconnect', onLost);
      port.close().catch(() => {});
    };
    port.addEventListener('disconnect', onLost);
    this.link = { port, address: device.address, onLost };
  }

  async isConnected(): Promise<boolean> {
    return this.link !== undefined;
  }

  async isDeviceConnected(device: PrinterDevice): Promise<boolean> {
    return this.link !== undefined && this.link.address === device.address;
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    const writable = this.link?.port.writable;
    if (!writable) throw new Error('La impresora no está conectada.');
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
    } finally {
      writer.releaseLock();
    }
  }

  async disconnect(): Promise<void> {
    const link = this.link;
    if (!link) return;
    this.link = undefined;
    link.port.removeEventListener('disconnect', link.onLost);
    await link.port.close();
  }

  private deviceOf(port: SerialPortLike): BondedDevice {
    let number = this.numbers.get(port);
    if (number === undefined) {
      number = this.nextNumber++;
      this.numbers.set(port, number);
    }
    const address = `serial:${number}`;
    this.ports.set(address, port);
    return { name: `Impresora Bluetooth ${number}`, address };
  }
}

function speaksSerialPortProfile(port: SerialPortLike): boolean {
  const id = port.getInfo().bluetoothServiceClassId;
  if (typeof id === 'number') return id === SERIAL_PORT_PROFILE_SHORT;
  return typeof id === 'string' && id.toLowerCase() === SERIAL_PORT_PROFILE;
}
