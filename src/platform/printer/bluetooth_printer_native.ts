import { type PermissionState, registerPlugin } from '@capacitor/core';
import {
  ALREADY_CONNECTED,
  type BluetoothPrinterPlugin,
  type BondedDevice,
  type PrinterDevice,
} from './bluetooth_printer';

export type BluetoothPermission = 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';
export type BluetoothPermissionStatus = Record<BluetoothPermission, PermissionState>;

/**
 * The app's own Android plug-in (`BluetoothSerialPrinterPlugin.java`, the bridge to
 * `PrinterLink.java`) over the Bluetooth Classic serial port profile. What the Java side
 * promises:
 *
 * - One link for the whole app, kept across WebView reloads: `connect` while it is open
 *   rejects with the message "already connected" and the code `ALREADY_CONNECTED`.
 * - Every rejection carries a short English message and a stable `code` (see
 *   `NATIVE_REJECTIONS`); the wrapper shows the merchant the Spanish text of the code.
 * - `connect` tries the secure socket for at most 6 s, then the insecure one, and gives up
 *   10 s after it began (`TIMEOUT`, or `CONNECT_FAILED` when the printer refused); whatever
 *   failed is closed. A `write` stuck for 10 s, or one that fails, closes the link.
 * - The link is watched: when the printer goes away (switched off, asleep, out of reach) the
 *   link closes by itself, and `isConnected` and `isDeviceConnected` answer false.
 * - `connect`, `write` and `disconnect` run one after another, in call order, off the main
 *   thread; `isConnected` and `isDeviceConnected` answer at once from the current link.
 * - Permissions: `bluetooth` stands for BLUETOOTH/BLUETOOTH_ADMIN (Android 11 and older),
 *   `bluetoothScan` and `bluetoothConnect` for BLUETOOTH_SCAN/BLUETOOTH_CONNECT (Android 12
 *   and later). An alias the running Android does not use reads `granted` and is never
 *   requested, so asking for the three in order ends granted on both.
 * - `openAppSettings` answers when the merchant comes back from the settings page.
 */
export interface BluetoothSerialPrinterPlugin {
  /** Paired devices only, no discovery. */
  listBonded(): Promise<{ devices: { name?: string; address?: string }[] }>;
  connect(options: { address: string }): Promise<void>;
  isConnected(): Promise<{ connected: boolean }>;
  /** Whether the open link goes to this address. */
  isDeviceConnected(options: { address: string }): Promise<{ connected: boolean }>;
  /** `data` is the bytes in base64, written unchanged and flushed. */
  write(options: { data: string }): Promise<void>;
  disconnect(): Promise<void>;
  checkPermissions(): Promise<BluetoothPermissionStatus>;
  requestPermissions(options: {
    permissions: BluetoothPermission[];
  }): Promise<BluetoothPermissionStatus>;
  /** Opens the app's page in the system settings; answers once the merchant is back. */
  openAppSettings(): Promise<void>;
}

export const BluetoothSerialPrinter =
  registerPlugin<BluetoothSerialPrinterPlugin>('BluetoothSerialPrinter');

/** What the merchant reads for each `code` the plug-in (or Capacitor itself) rejects with. */
export const NATIVE_REJECTIONS = {
  UNAVAILABLE: 'Este teléfono no tiene Bluetooth.',
  BLUETOOTH_OFF: 'El Bluetooth está apagado. Actívelo e intente de nuevo.',
  PERMISSION_DENIED: 'La aplicación no tiene permiso para usar el Bluetooth.',
  INVALID_ADDRESS: 'La dirección Bluetooth de la impresora no es válida.',
  NOT_BONDED: 'La impresora no está vinculada con este teléfono.',
  CONNECT_FAILED: 'La impresora rechazó la conexión.',
  TIMEOUT: 'La impresora no respondió a tiempo.',
  NOT_CONNECTED: 'La impresora no está conectada.',
  WRITE_FAILED: 'Se perdió la conexión con la impresora.',
  INVALID_DATA: 'Los datos para la impresora no son válidos.',
  NO_SETTINGS: 'No se pudo abrir la configuración de la aplicación.',
  INVALID_PERMISSIONS: 'La lista de permisos de Bluetooth no es válida.',
  FAILED: 'El Bluetooth falló de forma inesperada.',
  // Capacitor's own, when the app was built without the plug-in.
  UNIMPLEMENTED: 'Esta versión de la aplicación no puede usar impresoras Bluetooth.',
} as const satisfies Record<string, string>;

function spanishFor(code: string | undefined): string {
  return code !== undefined && Object.hasOwn(NATIVE_REJECTIONS, code)
    ? NATIVE_REJECTIONS[code as keyof typeof NATIVE_REJECTIONS]
    : NATIVE_REJECTIONS.FAILED;
}

const ALREADY_CONNECTED_CODE = 'ALREADY_CONNECTED';

/** A plug-in rejection in Spanish; `code` is the plug-in's, `cause` the original rejection. */
export class BluetoothLinkError extends Error {
  override name = 'BluetoothLinkError';
  constructor(
    message: string,
    readonly code: string | undefined,
    options?: { cause: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The plug-in's rejection as the merchant reads it. "already connected" keeps its exact
 * message: the printing code recovers from it and never shows it.
 */
export function nativeRejection(rejection: unknown): BluetoothLinkError {
  const code = (rejection as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? code : undefined;
  const message = rejection instanceof Error ? rejection.message : undefined;
  if (known === ALREADY_CONNECTED_CODE || (known === undefined && message === ALREADY_CONNECTED)) {
    return new BluetoothLinkError(ALREADY_CONNECTED, ALREADY_CONNECTED_CODE, { cause: rejection });
  }
  return new BluetoothLinkError(spanishFor(known), known, { cause: rejection });
}

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (rejection) {
    throw nativeRejection(rejection);
  }
}

// The order in which the merchant is asked.
const PERMISSIONS: readonly BluetoothPermission[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
];

/** The Android printer link, through the `BluetoothSerialPrinter` plug-in. */
export class AndroidBluetoothPrinter implements BluetoothPrinterPlugin {
  constructor(private readonly native: BluetoothSerialPrinterPlugin = BluetoothSerialPrinter) {}

  /** True when Bluetooth connect ends granted; the aliases unused on this Android read granted. */
  async ensurePermissions(): Promise<boolean> {
    let state: PermissionState = 'prompt';
    for (const permission of PERMISSIONS) {
      state = (await call(() => this.native.checkPermissions()))[permission];
      // Capacitor answers "denied" only once the system no longer shows its prompt.
      if (state === 'denied' && (await this.openAppSettings())) {
        state = (await call(() => this.native.checkPermissions()))[permission];
      }
      if (state !== 'granted') {
        state = (await call(() => this.native.requestPermissions({ permissions: [permission] })))[
          permission
        ];
      }
    }
    return state === 'granted';
  }

  /** False when there is no settings page: the request that follows answers instead. */
  private async openAppSettings(): Promise<boolean> {
    try {
      await this.native.openAppSettings();
      return true;
    } catch {
      return false;
    }
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    const { devices } = await call(() => this.native.listBonded());
    return devices.map(({ name, address }) => ({
      ...(typeof name === 'string' ? { name } : {}),
      ...(typeof address === 'string' ? { address } : {}),
    }));
  }

  async connect(device: PrinterDevice): Promise<void> {
    const address = addressOf(device);
    await call(() => this.native.connect({ address }));
  }

  async isConnected(): Promise<boolean> {
    return (await call(() => this.native.isConnected()))?.connected === true;
  }

  async isDeviceConnected(device: PrinterDevice): Promise<boolean> {
    const address = device.address;
    if (address === undefined) return false;
    return (await call(() => this.native.isDeviceConnected({ address })))?.connected === true;
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    await call(() => this.native.write({ data: toBase64(bytes) }));
  }

  async disconnect(): Promise<void> {
    await call(() => this.native.disconnect());
  }
}

function addressOf(device: PrinterDevice): string {
  if (device.address === undefined) {
    const which = device.name === undefined ? 'La impresora' : `La impresora ${device.name}`;
    throw new BluetoothLinkError(`${which} no tiene dirección Bluetooth.`, 'INVALID_ADDRESS');
  }
  return device.address;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
