import { type PermissionState, registerPlugin } from '@capacitor/core';
import type { BluetoothPrinterPlugin, BondedDevice, PrinterDevice } from './bluetooth_printer';

export type BluetoothPermission = 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect';
export type BluetoothPermissionStatus = Record<BluetoothPermission, PermissionState>;

/**
 * The native side: a Capacitor plugin over the Bluetooth Classic serial profile (SPP). It
 * holds one socket for the app and rejects `connect` with the message "already connected"
 * while that socket is open.
 */
export interface BluetoothSerialPrinterPlugin {
  listBonded(): Promise<{ devices: { name?: string; address?: string }[] }>;
  connect(options: { address: string }): Promise<void>;
  isConnected(): Promise<{ connected: boolean }>;
  isDeviceConnected(options: { address: string }): Promise<{ connected: boolean }>;
  /** `data` is the bytes in base64. */
  write(options: { data: string }): Promise<void>;
  disconnect(): Promise<void>;
  checkPermissions(): Promise<BluetoothPermissionStatus>;
  requestPermissions(options: {
    permissions: BluetoothPermission[];
  }): Promise<BluetoothPermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export const BluetoothSerialPrinter =
  registerPlugin<BluetoothSerialPrinterPlugin>('BluetoothSerialPrinter');

// The order in which the user is asked.
const PERMISSIONS: readonly BluetoothPermission[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
];

/** The Android printer link, through the `BluetoothSerialPrinter` plugin. */
export class AndroidBluetoothPrinter implements BluetoothPrinterPlugin {
  constructor(private readonly native: BluetoothSerialPrinterPlugin = BluetoothSerialPrinter) {}

  async ensurePermissions(): Promise<boolean> {
    let state: PermissionState = 'prompt';
    for (const permission of PERMISSIONS) {
      state = (await this.native.checkPermissions())[permission];
      // Capacitor answers "denied" only once the system no longer shows its prompt.
      if (state === 'denied') await this.native.openAppSettings();
      if (state !== 'granted') {
        state = (await this.native.requestPermissions({ permissions: [permission] }))[permission];
      }
    }
    return state === 'granted';
  }

  async getBondedDevices(): Promise<BondedDevice[]> {
    const { devices } = await this.native.listBonded();
    return devices.map(({ name, address }) => ({
      ...(typeof name === 'string' ? { name } : {}),
      ...(typeof address === 'string' ? { address } : {}),
    }));
  }

  async connect(device: PrinterDevice): Promise<void> {
    await this.native.connect({ address: addressOf(device) });
  }

  async isConnected(): Promise<boolean> {
    return (await this.native.isConnected())?.connected === true;
  }

  async isDeviceConnected(device: PrinterDevice): Promise<boolean> {
    if (device.address === undefined) return false;
    return (await this.native.isDeviceConnected({ address: device.address }))?.connected === true;
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    await this.native.write({ data: toBase64(bytes) });
  }

  async disconnect(): Promise<void> {
    await this.native.disconnect();
  }
}

function addressOf(device: PrinterDevice): string {
  if (device.address === undefined) {
    throw new Error(`La impresora ${device.name ?? ''} no tiene dirección Bluetooth.`);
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
