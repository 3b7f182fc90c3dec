/** A device the phone is paired with, as the plug-in reports it; either field may be missing. */
export interface BondedDevice {
  readonly name?: string;
  readonly address?: string;
}

/** What the printing code hands the plug-in to name one printer. */
export interface PrinterDevice {
  readonly name: string | undefined;
  readonly address: string | undefined;
  readonly type: 0;
  readonly connected: false;
}

/** The message a plug-in's `connect` fails with while a link is already open. */
export const ALREADY_CONNECTED = 'already connected';

/** Whether a plug-in's failure is the "already connected" refusal (its message, exactly). */
export function isAlreadyConnected(error: unknown): boolean {
  return error instanceof Error && error.message === ALREADY_CONNECTED;
}

/**
 * The Bluetooth serial printer plug-in: one link for the whole application. Operations
 * reject when the platform fails; "no answer" questions answer false.
 */
export interface BluetoothPrinterPlugin {
  /**
   * Makes sure of the runtime permissions Bluetooth, Bluetooth scan and Bluetooth connect, in
   * that order (opening the app's settings for one refused for good, requesting one not yet
   * granted). False when Bluetooth connect is still not granted.
   */
  ensurePermissions(): Promise<boolean>;
  /** The paired devices only; no radio scan is made. */
  getBondedDevices(): Promise<BondedDevice[]>;
  /** Resolves once the serial link is open; rejects with `ALREADY_CONNECTED` while one is. */
  connect(device: PrinterDevice): Promise<void>;
  /** Whether a link is open. */
  isConnected(): Promise<boolean>;
  /** Whether the link is open to this device. */
  isDeviceConnected(device: PrinterDevice): Promise<boolean>;
  /** Resolves once the bytes were handed to the link. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** Resolves once the link is closed. */
  disconnect(): Promise<void>;
  /**
   * Present only where the app itself can pair a printer (a browser's chooser); must run from
   * a user gesture. Resolves with the new printer, or undefined when the user cancelled.
   */
  requestPrinter?(): Promise<BondedDevice | undefined>;
}

/** The platform offers no way to reach a Bluetooth printer. */
export class BluetoothUnavailableError extends Error {
  override name = 'BluetoothUnavailableError';
  constructor(what: string) {
    super(`${what} no está disponible en este dispositivo.`);
  }
}
