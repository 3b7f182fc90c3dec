import {
  ALREADY_CONNECTED,
  type BluetoothPrinterPlugin,
  type PrinterDevice,
} from '../platform/printer/bluetooth_printer';
import { BluetoothService } from './bluetooth_service';
import { ConnectionResponse } from './connection_response';
import { delay } from './delay';
import { BluetoothPrinter } from './pos_printer';
import { PrinterManager } from './printer_manager';

/** The pause before each write, which paces the chunks for slow printers. */
export const WRITE_PAUSE_MS = 20;

/** Milliseconds on a monotonic clock. */
export type MonotonicClock = () => number;
/**
 * How often a connect refused with "already connected" closes the link and tries again; a
 * link that keeps refusing ends in `connectFailed` instead of a loop.
 */
export const ALREADY_CONNECTED_RETRIES = 3;

/**
 * Connects, writes to and disconnects one Bluetooth printer through the application's single
 * plug-in link. Apart from `disconnect`, no operation raises: each answers a code. Only
 * `connect` opens the link.
 */
export class BluetoothPrinterManager extends PrinterManager {
  /** The paired printers, as new records. */
  static async discover(plugin: BluetoothPrinterPlugin): Promise<BluetoothPrinter[]> {
    const found = await BluetoothService.findBluetoothDevice(plugin);
    return found.map((printer) => new BluetoothPrinter(printer.name, printer.address));
  }

  /** When the last write ended; the next pause counts from there. */
  private lastWriteEnd: number | null = null;

  constructor(
    readonly plugin: BluetoothPrinterPlugin,
    printer: BluetoothPrinter,
    private readonly now: MonotonicClock = () => performance.now(),
  ) {
    super(printer);
  }

  async checkConnected(): Promise<boolean> {
    try {
      return (await this.plugin.isDeviceConnected(this.device())) === true;
    } catch {
      return false;
    }
  }

  /** Opens the link; a link left open elsewhere is closed and the connect tried again. */
  async connect(): Promise<ConnectionResponse> {
    for (let retries = 0; ; retries++) {
      try {
        await this.plugin.connect(this.device());
        this.printer.connected = true;
        return ConnectionResponse.success;
      } catch (error) {
        if (messageOf(error) !== ALREADY_CONNECTED || retries === ALREADY_CONNECTED_RETRIES) {
          this.printer.connected = false;
          return ConnectionResponse.connectFailed;
        }
      }
      // Its failure is the one that leaves connect.
      await this.disconnect();
    }
  }

  /**
   * Writes one chunk on the open link. It never connects: a printer that did not answer, or
   * whose link dropped, is not tried again chunk after chunk (that kept the screen covered
   * for an hour); the caller ends the job instead.
   */
  async writeBytes(bytes: Uint8Array): Promise<ConnectionResponse> {
    try {
      if ((await this.plugin.isConnected()) !== true) return ConnectionResponse.notConnected;
      // The pause is between writes: what the caller did since the last one counts toward it.
      const since = this.lastWriteEnd === null ? 0 : this.now() - this.lastWriteEnd;
      await delay(Math.max(0, WRITE_PAUSE_MS - since));
      await this.plugin.writeBytes(bytes);
      this.lastWriteEnd = this.now();
      return ConnectionResponse.success;
    } catch (error) {
      console.debug(`Error : ${messageOf(error)}`);
      return ConnectionResponse.writeFailed;
    }
  }

  /** Closes the link, then waits `timeoutMs` if given. The plug-in's failure is raised. */
  async disconnect(timeoutMs?: number): Promise<ConnectionResponse> {
    await this.plugin.disconnect();
    this.printer.connected = false;
    this.lastWriteEnd = null;
    if (timeoutMs !== undefined) await delay(timeoutMs);
    return ConnectionResponse.success;
  }

  private device(): PrinterDevice {
    return { name: this.printer.name, address: this.printer.address, type: 0, connected: false };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
