import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { PrinterDevice } from './bluetooth_printer';
import {
  AndroidBluetoothPrinter,
  type BluetoothPermission,
  type BluetoothPermissionStatus,
  type BluetoothSerialPrinterPlugin,
} from './bluetooth_printer_native';

/** The native plugin's interface, answering from fixed data and recording every call. */
class FakeNative implements BluetoothSerialPrinterPlugin {
  calls: string[] = [];
  status: BluetoothPermissionStatus = {
    bluetooth: 'granted',
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
  };
  /** What the user answers to each request. */
  answers: Partial<Record<BluetoothPermission, PermissionState>> = {};
  devices: { name?: string; address?: string }[] = [];
  connected: { connected: boolean } | undefined = { connected: false };
  written: string[] = [];

  async listBonded() {
    this.calls.push('listBonded');
    return { devices: this.devices };
  }
  async connect(options: { address: string }) {
    this.calls.push(`connect ${options.address}`);
  }
  async isConnected() {
    return this.connected as { connected: boolean };
  }
  async isDeviceConnected(options: { address: string }) {
    this.calls.push(`isDeviceConnected ${options.address}`);
    return this.connected as { connected: boolean };
  }
  async write(options: { data: string }) {
    this.written.push(options.data);
  }
  async disconnect() {
    this.calls.push('disconnect');
  }
  async checkPermissions() {
    return { ...this.status };
  }
  async requestPermissions(options: { permissions: BluetoothPermission[] }) {
    for (const p of options.permissions) {
      this.calls.push(`request ${p}`);
      this.status[p] = this.answers[p] ?? this.status[p];
    }
    return { ...this.status };
  }
  async openAppSettings() {
    this.calls.push('settings');
  }
}

const device: PrinterDevice = {
  name: 'TM-T20',
  address: 'AA:BB:CC:DD:EE:FF',
  type: 0,
  connected: false,
};

describe('AndroidBluetoothPrinter.ensurePermissions', () => {
  it.each<
    [
      string,
      Partial<BluetoothPermissionStatus>,
      Partial<Record<BluetoothPermission, PermissionState>>,
      boolean,
      string[],
    ]
  >([
    ['asks nothing when all are granted', {}, {}, true, []],
    [
      'requests those not yet granted, in order',
      { bluetooth: 'prompt', bluetoothConnect: 'prompt' },
      { bluetooth: 'granted', bluetoothConnect: 'granted' },
      true,
      ['request bluetooth', 'request bluetoothConnect'],
    ],
    [
      'is refused when Bluetooth connect is refused',
      { bluetoothConnect: 'prompt-with-rationale' },
      { bluetoothConnect: 'denied' },
      false,
      ['request bluetoothConnect'],
    ],
    [
      'opens the settings for a permission refused for good, then asks',
      { bluetoothScan: 'denied', bluetoothConnect: 'denied' },
      {},
      false,
      ['settings', 'request bluetoothScan', 'settings', 'request bluetoothConnect'],
    ],
    [
      'goes on when only scan is refused',
      { bluetoothScan: 'prompt' },
      { bluetoothScan: 'denied' },
      true,
      ['request bluetoothScan'],
    ],
  ])('%s', async (_, status, answers, granted, calls) => {
    const native = new FakeNative();
    Object.assign(native.status, status);
    native.answers = answers;
    expect(await new AndroidBluetoothPrinter(native).ensurePermissions()).toBe(granted);
    expect(native.calls).toEqual(calls);
  });
});

describe('AndroidBluetoothPrinter', () => {
  it('lists bonded devices, leaving out what the phone does not report', async () => {
    const native = new FakeNative();
    native.devices = [
      { name: 'TM-T20', address: 'AA:BB' },
      { address: 'CC:DD' },
      { name: 'Sin dirección' },
    ];
    expect(await new AndroidBluetoothPrinter(native).getBondedDevices()).toEqual([
      { name: 'TM-T20', address: 'AA:BB' },
      { address: 'CC:DD' },
      { name: 'Sin dirección' },
    ]);
  });

  it('writes the bytes as base64', async () => {
    const native = new FakeNative();
    const printer = new AndroidBluetoothPrinter(native);
    await printer.writeBytes(Uint8Array.of(0x1b, 0x40, 0x1d, 0x56, 0x30, 0xff));
    await printer.writeBytes(new Uint8Array(0));
    expect(native.written).toEqual(['G0AdVjD/', '']);
  });

  it.each<[string, { connected: boolean } | undefined, boolean]>([
    ['connected', { connected: true }, true],
    ['not connected', { connected: false }, false],
    ['no answer', undefined, false],
  ])('reads the link state: %s', async (_, answer, expected) => {
    const native = new FakeNative();
    native.connected = answer;
    const printer = new AndroidBluetoothPrinter(native);
    expect(await printer.isConnected()).toBe(expected);
    expect(await printer.isDeviceConnected(device)).toBe(expected);
  });

  it('connects and disconnects by address, and refuses a printer without one', async () => {
    const native = new FakeNative();
    const printer = new AndroidBluetoothPrinter(native);
    await printer.connect(device);
    await printer.disconnect();
    await expect(printer.connect({ ...device, address: undefined })).rejects.toThrow(/dirección/);
    expect(await printer.isDeviceConnected({ ...device, address: undefined })).toBe(false);
    expect(native.calls).toEqual(['connect AA:BB:CC:DD:EE:FF', 'disconnect']);
  });

  it('passes the native "already connected" refusal on unchanged', async () => {
    const native = new FakeNative();
    native.connect = async () => {
      throw new Error('already connected');
    };
    await expect(new AndroidBluetoothPrinter(native).connect(device)).rejects.toThrow(
      /^already connected$/,
    );
  });
});
