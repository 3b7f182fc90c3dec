import { CODE_NOT_LOADED, LazyAdapter } from '../../lazy';
import {
  ALREADY_CONNECTED,
  type BluetoothPrinterPlugin,
  type BondedDevice,
  type PrinterDevice,
} from '../bluetooth_printer';
import type { DecodedReceipt } from './receipt';

export const VIRTUAL_PRINTER_NAME = 'Impresora virtual';
export const VIRTUAL_PRINTER_ADDRESS = '00:00:00:00:00:00';

/** What one connection carried, from connect to disconnect. */
export interface VirtualPrintJob {
  readonly bytes: Uint8Array;
  /** The paper that came out; absent when the stream could not be decoded. */
  readonly receipt: DecodedReceipt | undefined;
  /** Why the stream could not be decoded; absent when it could. */
  readonly error: string | undefined;
}

export interface VirtualPrinterOptions {
  name?: string;
  address?: string;
  /**
   * Dots across the paper: 576 for 80 mm, 384 for 58 mm. Absent, each job comes out on the
   * roll it was made for (the narrowest that holds its widest line).
   */
  dotsPerLine?: number;
}

/** The decoder's code, fetched when the first link opens: it is needed only as a job ends. */
const decoder = /* @__PURE__ */ new LazyAdapter(() => import('./escpos_decoder'));

/**
 * A printer that exists only in the app, for demonstrations and journeys. It is always
 * paired, takes bytes like a serial printer and, when the link closes, prints what it
 * received as a one-bit receipt.
 */
export class VirtualPrinter implements BluetoothPrinterPlugin {
  /** For tests: every write fails while set. */
  failWrites = false;
  /** For tests: the printer is switched off, so connecting fails. */
  switchedOff = false;

  private readonly device: Required<BondedDevice>;
  /** Undefined: the paper each job was made for. */
  private readonly dotsPerLine: number | undefined;
  private readonly listeners = new Set<(job: VirtualPrintJob) => void>();
  private received: ByteBuffer | undefined;
  private last: VirtualPrintJob | undefined;

  constructor(options: VirtualPrinterOptions = {}) {
    this.device = {
      name: options.name ?? VIRTUAL_PRINTER_NAME,
      address: options.address ?? VIRTUAL_PRINTER_ADDRESS,
    };
    this.dotsPerLine = options.dotsPerLine;
  }

  /** The last finished job, if any. */
  get lastJob(): VirtualPrintJob | undefined {
    return this.last;
  }

  /** Calls `listener` with every job that finishes from now on; returns its removal. */
  onJob(listener: (job: VirtualPrintJob) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async ensurePermissions(): Promise<boolean> {
    return true;
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    return [{ ...this.device }];
  }

  async connect(device: PrinterDevice): Promise<void> {
    if (this.received) throw new Error(ALREADY_CONNECTED);
    if (this.switchedOff || device.address !== this.device.address) {
      throw new Error(
        `No se pudo conectar con ${device.name ?? device.address ?? 'la impresora'}.`,
      );
    }
    this.received = new ByteBuffer();
    // Fetched while the job is sent; a failure is the job's to report.
    decoder.get().catch(() => {});
  }

  async isConnected(): Promise<boolean> {
    return this.received !== undefined;
  }

  async isDeviceConnected(device: PrinterDevice): Promise<boolean> {
    return this.received !== undefined && device.address === this.device.address;
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    if (!this.received) throw new Error('La impresora virtual no está conectada.');
    if (this.failWrites) throw new Error('La impresora virtual no aceptó los datos.');
    this.received.append(bytes);
  }

  async disconnect(): Promise<void> {
    const received = this.received;
    this.received = undefined;
    if (!received || received.length === 0) return;
    await this.finish(received.bytes());
  }

  private async finish(bytes: Uint8Array): Promise<void> {
    let job: VirtualPrintJob;
    try {
      const { decodeEscPos } = await decoder.get().catch(() => {
        throw new Error(CODE_NOT_LOADED);
      });
      job = { bytes, receipt: decodeEscPos(bytes, this.dotsPerLine), error: undefined };
    } catch (error) {
      job = {
        bytes,
        receipt: undefined,
        error: error instanceof Error ? error.message : String(error),
      };
    }
    this.last = job;
    for (const listener of [...this.listeners]) {
      // A failing viewer must not fail the print that fed it.
      try {
        listener(job);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

/** A byte list that grows by doubling. */
class ByteBuffer {
  private data = new Uint8Array(4096);
  length = 0;

  append(bytes: Uint8Array): void {
    if (this.length + bytes.length > this.data.length) {
      const grown = new Uint8Array(Math.max(this.length + bytes.length, this.data.length * 2));
      grown.set(this.data.subarray(0, this.length));
      this.data = grown;
    }
    this.data.set(bytes, this.length);
    this.length += bytes.length;
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.length);
  }
}
