/*
 * Checks the Android printer wrapper without a phone: a double stands in for the native plug-in,
 * and single methods are replaced where a case needs a particular answer or rejection. The cases
 * follow permissions through checking, settings page and request, then bytes and link state
 * through the wrapper, and finally rejections through their translation into Spanish. The last
 * group also reads the Java sources from disk, which ties the table of Spanish messages to the
 * codes the native side really uses.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { ALREADY_CONNECTED, isAlreadyConnected, type PrinterDevice } from './bluetooth_printer';
import {
  AndroidBluetoothPrinter,
  type BluetoothPermissionStatus,
  type BluetoothSerialPrinterPlugin,
  NATIVE_REJECTIONS,
  nativeRejection,
} from './bluetooth_printer_native';
import { AndroidPluginDouble } from './testing/android_plugin_double';

/**
 * These are Android API levels. Bluetooth scan and connect became runtime permissions at 31, so 30
 * and 31 stand on either side of that change.
 */
const ANDROID_11 = 30;
const ANDROID_12 = 31;
const ANDROID_14 = 34;

const device: PrinterDevice = {
  name: 'TM-T20',
  address: 'AA:BB:CC:DD:EE:FF',
  type: 0,
  connected: false,
};

/** The rejection of `work`; fails the test when it resolves. */
async function failureOf(work: Promise<unknown>): Promise<Error & { code?: string }> {
  // Only the awaited work sits inside the `try`. The final `throw` is outside it, since otherwise
  // the "expected a rejection" error would be caught and returned as if it were the failure under
  // test.
  try {
    await work;
  } catch (failure) {
    return failure as Error & { code?: string };
  }
  throw new Error('expected a rejection');
}

/**
 * The cast lets the plug-in's own codes, such as `BLUETOOTH_OFF`, pass where Capacitor's type
 * admits just its own enumeration.
 */
const rejected = (message: string, code?: string) =>
  new CapacitorException(message, code as ExceptionCode | undefined);

describe('AndroidBluetoothPrinter.ensurePermissions', () => {
  it.each<
    [
      string,
      number,
      Partial<BluetoothPermissionStatus>,
      Partial<BluetoothPermissionStatus>,
      Partial<BluetoothPermissionStatus>,
      boolean,
      string[],
    ]
  >([
    // name, SDK, states before, dialog answers, changed in settings, granted, what the merchant sees
    ['Android 11: install-time permissions, nothing to ask', ANDROID_11, {}, {}, {}, true, []],
    [
      'Android 12, first time: scan then connect, both allowed',
      ANDROID_12,
      {},
      { bluetoothScan: 'granted', bluetoothConnect: 'granted' },
      {},
      true,
      ['dialog bluetoothScan', 'dialog bluetoothConnect'],
    ],
    [
      'Android 14: scan refused does not matter, connect allowed',
      ANDROID_14,
      {},
      { bluetoothScan: 'prompt-with-rationale', bluetoothConnect: 'granted' },
      {},
      true,
      ['dialog bluetoothScan', 'dialog bluetoothConnect'],
    ],
    [
      'Android 12: connect refused',
      ANDROID_12,
      { bluetoothScan: 'granted' },
      { bluetoothConnect: 'prompt-with-rationale' },
      {},
      false,
      ['dialog bluetoothConnect'],
    ],
    [
      'Android 12: already granted, nothing to ask',
      ANDROID_12,
      { bluetoothScan: 'granted', bluetoothConnect: 'granted' },
      {},
      {},
      true,
      [],
    ],
    [
      'Android 13: both refused for good, connect turned on in the settings page',
      33,
      { bluetoothScan: 'denied', bluetoothConnect: 'denied' },
      {},
      { bluetoothConnect: 'granted' },
      true,
      ['settings'],
    ],
    [
      'Android 12: refused for good, left off in the settings page',
      ANDROID_12,
      { bluetoothScan: 'granted', bluetoothConnect: 'denied' },
      {},
      {},
      false,
      ['settings'],
    ],
  ])('%s', async (_, sdk, states, answers, inSettings, granted, seen) => {
    // The wrapper reads the status afresh for each permission, so a change made in settings counts
    // for the ones that follow. In the Android 13 row, scan is denied and opens the settings page,
    // where connect is turned on; scan is still denied and is requested without a dialog, then
    // connect already reads granted. That gives one `settings` entry and a true result, because
    // only the state of connect, the last permission in the loop, is returned.
    const native = new AndroidPluginDouble({ sdk, states });
    native.answers = answers;
    native.inSettings = inSettings;
    expect(await new AndroidBluetoothPrinter(native).ensurePermissions()).toBe(granted);
    expect(native.calls).toEqual(seen);
  });

  it('goes on to the request when the settings page cannot be opened', async () => {
    // With connect denied, the wrapper tries the settings page first. Its rejection is swallowed,
    // the state stays `denied`, and the loop falls through to the request, whose answer decides
    // the result.
    const native = new AndroidPluginDouble({
      sdk: ANDROID_12,
      states: { bluetoothScan: 'granted', bluetoothConnect: 'denied' },
    });
    // Requests are recorded separately because `native.calls` lists the dialogs and settings
    // visits the merchant sees, and a request for a permission refused for good shows neither.
    const requested: string[] = [];
    native.openAppSettings = async () => {
      throw rejected('The settings page could not be opened', 'NO_SETTINGS');
    };
    // Bound before the method is replaced, so the replacement can pass the request on to the
    // double's own behaviour instead of calling itself.
    const request = native.requestPermissions.bind(native);
    native.requestPermissions = async (options) => {
      requested.push(...options.permissions);
      return request(options);
    };
    expect(await new AndroidBluetoothPrinter(native).ensurePermissions()).toBe(false);
    // The other two permissions already read granted and are skipped, which leaves a single
    // request.
    expect(requested).toEqual(['bluetoothConnect']);
  });
});

describe('AndroidBluetoothPrinter', () => {
  it('lists bonded devices, leaving out what the phone does not report', async () => {
    const native = new AndroidPluginDouble({ sdk: ANDROID_11 });
    // Three shapes of device: complete, without a name and without an address. The wrapper copies
    // a field only when it is a string, and keeps a device that lacks one.
    native.listBonded = async () => ({
      devices: [{ name: 'TM-T20', address: 'AA:BB' }, { address: 'CC:DD' }, { name: 'Sin MAC' }],
    });
    expect(await new AndroidBluetoothPrinter(native).getBondedDevices()).toEqual([
      { name: 'TM-T20', address: 'AA:BB' },
      { address: 'CC:DD' },
      { name: 'Sin MAC' },
    ]);
  });

  it('connects by address, writes the bytes unchanged and disconnects', async () => {
    const native = new AndroidPluginDouble({ sdk: ANDROID_11, bonded: [{ address: 'AA:BB' }] });
    const printer = new AndroidBluetoothPrinter(native);
    const target = { ...device, address: 'AA:BB' };
    await printer.connect(target);
    expect([await printer.isConnected(), await printer.isDeviceConnected(target)]).toEqual([
      true,
      true,
    ]);
    // The length forces `toBase64` through several slices of 0x8000 bytes: 32,768, 32,768 and
    // 4,464. Multiplying by 7 and keeping the low byte runs through all 256 values before
    // repeating, so bytes above 0x7f are covered too. A slice length is not a multiple of three,
    // so encoding slices separately would put padding in the middle; the wrapper joins them before
    // encoding.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
    await printer.writeBytes(bytes);
    // An empty array skips the slicing loop but still results in a write, as the second entry of
    // `written` shows.
    await printer.writeBytes(new Uint8Array(0));
    await printer.disconnect();
    expect(native.written).toEqual([bytes, new Uint8Array(0)]);
    expect(native.calls).toEqual(['connect AA:BB', 'disconnect']);
    expect(await printer.isConnected()).toBe(false);
  });

  it.each<[string, { connected: boolean } | undefined, boolean]>([
    ['connected', { connected: true }, true],
    ['not connected', { connected: false }, false],
    ['no answer', undefined, false],
  ])('reads the link state: %s', async (_, answer, expected) => {
    const native = new AndroidPluginDouble({ sdk: ANDROID_11 });
    // The cast lets the row without an answer return undefined. The wrapper compares `connected`
    // with true through optional chaining, so a missing answer counts as not connected instead of
    // throwing.
    native.isConnected = async () => answer as { connected: boolean };
    native.isDeviceConnected = async () => answer as { connected: boolean };
    const printer = new AndroidBluetoothPrinter(native);
    expect(await printer.isConnected()).toBe(expected);
    expect(await printer.isDeviceConnected(device)).toBe(expected);
  });

  it('refuses a printer without an address, in Spanish, without calling the plug-in', async () => {
    const native = new AndroidPluginDouble({ sdk: ANDROID_11 });
    const printer = new AndroidBluetoothPrinter(native);
    // The address is checked before the plug-in is called, and because `connect` is async the
    // error arrives as a rejection. `isDeviceConnected` treats the same missing address as a plain
    // false.
    await expect(printer.connect({ ...device, address: undefined })).rejects.toThrow(
      'La impresora TM-T20 no tiene dirección Bluetooth.',
    );
    expect(await printer.isDeviceConnected({ ...device, address: undefined })).toBe(false);
    expect(native.calls).toEqual([]);
  });

  it('keeps the "already connected" refusal exact, so the printing code can recover', async () => {
    // The double starts with its link open to this very printer, so a second `connect` is refused.
    // The refusal must come through translation with its message untouched, because
    // `isAlreadyConnected` compares the whole text.
    const native = new AndroidPluginDouble({
      sdk: ANDROID_11,
      bonded: [{ address: device.address as string }],
      link: device.address as string,
    });
    const failure = await failureOf(new AndroidBluetoothPrinter(native).connect(device));
    expect(failure.message).toBe(ALREADY_CONNECTED);
    expect(isAlreadyConnected(failure)).toBe(true);
  });

  type Method = keyof BluetoothSerialPrinterPlugin;
  // Each row pairs a native method with the wrapper call that reaches it; `ensurePermissions`
  // starts with `checkPermissions`, so it fails on its first step. `openAppSettings` behaves
  // differently: its rejection is swallowed and the permission request follows.
  it.each<[Method, (printer: AndroidBluetoothPrinter) => Promise<unknown>]>([
    ['listBonded', (p) => p.getBondedDevices()],
    ['connect', (p) => p.connect(device)],
    ['isConnected', (p) => p.isConnected()],
    ['isDeviceConnected', (p) => p.isDeviceConnected(device)],
    ['write', (p) => p.writeBytes(Uint8Array.of(1))],
    ['disconnect', (p) => p.disconnect()],
    ['checkPermissions', (p) => p.ensurePermissions()],
  ])('%s: a rejection reaches the caller in Spanish, code kept', async (method, run) => {
    const native = new AndroidPluginDouble({ sdk: ANDROID_12 });
    native[method] = async () => {
      throw rejected('Bluetooth is off', 'BLUETOOTH_OFF');
    };
    const failure = await failureOf(run(new AndroidBluetoothPrinter(native)));
    expect([failure.message, failure.code]).toEqual([
      NATIVE_REJECTIONS.BLUETOOTH_OFF,
      'BLUETOOTH_OFF',
    ]);
  });
});

describe('nativeRejection', () => {
  // Every (message, code) pair the Java plug-in rejects with, in any of its classes.
  const dir = new URL('../../../android/app/src/main/java/mx/kalvento/pos/', import.meta.url);
  // The sources are read while the tests are being collected, since `it.each` needs the pairs
  // before any test runs. Only files directly in the folder are read, not those in subfolders.
  const java = readdirSync(dir)
    .filter((name) => name.endsWith('.java'))
    .map((name) => readFileSync(new URL(name, dir), 'utf8'))
    .join('\n');
  // Matches a parenthesised pair of string literals, a message and an upper-case code, even when
  // wrapped over several lines. A call with a further argument, or with a message built from
  // parts, does not match and yields no case.
  const pairs = [...java.matchAll(/\(\s*"([^"]+)",\s*"([A-Z_]+)"\s*\)/g)].map(
    (m) => [m[1], m[2]] as [string, string],
  );

  it('finds the rejections of the Java plug-in', () => {
    // Guards the generated cases below: if the folder or the pattern stopped matching, there would
    // be no pairs and nothing would be compared.
    expect(pairs.length).toBeGreaterThanOrEqual(10);
    expect(pairs).toContainEqual(['Bluetooth is off', 'BLUETOOTH_OFF']);
  });

  it.each(pairs)('"%s" (%s) reads in Spanish', (english, code) => {
    const message = nativeRejection(rejected(english, code)).message;
    // This code has no entry in `NATIVE_REJECTIONS`, as its message is kept for the program to
    // recognise.
    if (code === 'ALREADY_CONNECTED') {
      expect(message).toBe(ALREADY_CONNECTED);
    } else {
      // A Java code without a Spanish entry fails here: `nativeRejection` falls back to the
      // `FAILED` text, while the lookup gives undefined.
      expect(message).toBe(NATIVE_REJECTIONS[code as keyof typeof NATIVE_REJECTIONS]);
      expect(message).not.toBe(english);
    }
  });

  // Everything unrecognised ends at the `FAILED` text. The code `constructor` is there because a
  // plain property lookup would find it on the object's prototype; the wrapper accepts own keys
  // only. Without a code, the message must equal "already connected" exactly, so the variant with
  // a capital and an exclamation mark is not taken for it.
  it.each<[string, unknown, string]>([
    ['an unknown code', rejected('Socket exploded', 'EXPLODED'), NATIVE_REJECTIONS.FAILED],
    ['a code named like an object key', rejected('x', 'constructor'), NATIVE_REJECTIONS.FAILED],
    ['no code', rejected('Something failed'), NATIVE_REJECTIONS.FAILED],
    ['not an error', 'boom', NATIVE_REJECTIONS.FAILED],
    [
      'Capacitor without the plug-in',
      rejected('not implemented', 'UNIMPLEMENTED'),
      NATIVE_REJECTIONS.UNIMPLEMENTED,
    ],
    ['"already connected" without a code', new Error(ALREADY_CONNECTED), ALREADY_CONNECTED],
    [
      'a message only like "already connected"',
      rejected('Already connected!'),
      NATIVE_REJECTIONS.FAILED,
    ],
  ])('%s', (_, rejection, message) => {
    expect(nativeRejection(rejection).message).toBe(message);
  });
});
