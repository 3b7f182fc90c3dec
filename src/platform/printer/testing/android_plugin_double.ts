import { CapacitorException, type ExceptionCode, type PermissionState } from '@capacitor/core';
import type {
  BluetoothPermission,
  BluetoothPermissionStatus,
  BluetoothSerialPrinterPlugin,
} from '../bluetooth_printer_native';

/** Android 12 made Bluetooth scan and connect runtime permissions. */
const ANDROID_12 = 31;

export interface AndroidPluginDoubleOptions {
  /** The SDK level of the phone: 30 is Android 11, 31 Android 12. */
  sdk: number;
  bonded?: { name?: string; address: string }[];
  /** The address of a link the plug-in already holds (a WebView reload keeps it). */
  link?: string;
  /** The runtime permissions' states before anything is asked; unset ones are "prompt". */
  states?: Partial<BluetoothPermissionStatus>;
}

/**
 * The Java `BluetoothSerialPrinter` plug-in as the wrapper sees it over the bridge: one link,
 * rejections with a message and a `code`, permission aliases answered by SDK level. It records
 * what the merchant and the radio would notice: dialogs, settings visits, connects, closes.
 */
export class AndroidPluginDouble implements BluetoothSerialPrinterPlugin {
  readonly calls: string[] = [];
  /** Every write, decoded. */
  readonly written: Uint8Array[] = [];
  /** What the merchant answers in each permission dialog; unset ones are refused. */
  answers: Partial<BluetoothPermissionStatus> = {};
  /** What the merchant turns on or off in the app's settings page. */
  inSettings: Partial<BluetoothPermissionStatus> = {};
  /** Addresses that refuse the connection (switched off). */
  readonly unreachable = new Set<string>();
  /**
   * The printer goes away after this many writes: with "watch", the link's watch (the ACL
   * broadcast, the reader's end of stream) closes the link before the next write; with
   * "write", the next write fails and closing the link is the write's own.
   */
  dropAfter: { writes: number; seenBy: 'watch' | 'write' } | undefined;
  link: string | undefined;
  private readonly sdk: number;
  private readonly bonded: { name?: string; address: string }[];
  private readonly states: BluetoothPermissionStatus;

  constructor(options: AndroidPluginDoubleOptions) {
    this.sdk = options.sdk;
    this.bonded = options.bonded ?? [];
    this.link = options.link;
    // BLUETOOTH and BLUETOOTH_ADMIN are granted at install time.
    this.states = { bluetooth: 'granted', bluetoothScan: 'prompt', bluetoothConnect: 'prompt' };
    Object.assign(this.states, options.states);
  }

  async listBonded(): ReturnType<BluetoothSerialPrinterPlugin['listBonded']> {
    this.requireConnectPermission();
    return { devices: this.bonded.map((device) => ({ ...device })) };
  }

  async connect({ address }: { address: string }) {
    this.calls.push(`connect ${address}`);
    if (this.link !== undefined) throw rejection('already connected', 'ALREADY_CONNECTED');
    this.requireConnectPermission();
    if (!this.bonded.some((device) => device.address === address)) {
      throw rejection('The printer is not paired with this phone', 'NOT_BONDED');
    }
    if (this.unreachable.has(address)) {
      throw rejection('The printer refused the connection', 'CONNECT_FAILED');
    }
    this.link = address;
  }

  async isConnected() {
    return { connected: this.link !== undefined };
  }

  async isDeviceConnected({ address }: { address: string }) {
    return { connected: this.link !== undefined && this.link === address };
  }

  async write({ data }: { data: string }) {
    if (this.link === undefined) {
      throw rejection('The printer is not connected', 'NOT_CONNECTED');
    }
    if (this.dropAfter?.seenBy === 'write' && this.written.length === this.dropAfter.writes) {
      this.lose();
      throw rejection('The connection to the printer was lost', 'WRITE_FAILED');
    }
    this.written.push(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
    if (this.dropAfter?.seenBy === 'watch' && this.written.length === this.dropAfter.writes) {
      this.lose();
    }
  }

  /** The link closes without being asked to: the printer slept, was switched off or went away. */
  lose() {
    this.calls.push('link lost');
    this.link = undefined;
  }

  async disconnect() {
    this.calls.push('disconnect');
    this.link = undefined;
  }

  async checkPermissions() {
    return this.statesHere();
  }

  async requestPermissions({ permissions }: { permissions: BluetoothPermission[] }) {
    for (const alias of permissions) {
      const state = this.states[alias];
      // The system shows no dialog for an alias this Android does not use, one already
      // granted, or one refused for good.
      if (!this.usedHere(alias) || state === 'granted' || state === 'denied') continue;
      this.calls.push(`dialog ${alias}`);
      this.states[alias] = this.answers[alias] ?? 'denied';
    }
    return this.statesHere();
  }

  async openAppSettings() {
    this.calls.push('settings');
    Object.assign(this.states, this.inSettings);
  }

  private usedHere(alias: BluetoothPermission): boolean {
    return (alias !== 'bluetooth') === this.sdk >= ANDROID_12;
  }

  private statesHere(): BluetoothPermissionStatus {
    const here = (alias: BluetoothPermission): PermissionState =>
      this.usedHere(alias) ? this.states[alias] : 'granted';
    return {
      bluetooth: here('bluetooth'),
      bluetoothScan: here('bluetoothScan'),
      bluetoothConnect: here('bluetoothConnect'),
    };
  }

  private requireConnectPermission() {
    if (this.sdk >= ANDROID_12 && this.states.bluetoothConnect !== 'granted') {
      throw rejection('Bluetooth permission not granted', 'PERMISSION_DENIED');
    }
  }
}

/** A plug-in's rejection as the bridge hands it over: Capacitor's exception with the `code`. */
function rejection(message: string, code: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode);
}
