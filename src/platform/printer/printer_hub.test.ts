/*
 * Runs the hub against in-memory virtual printers and a double of the Android plug-in. The groups
 * cover listing and routing, a native link that outlives its hub, and ways that throw or refuse
 * permission. With several ways joined, a test has to list the devices before it connects, because
 * the hub learns which way owns an address only while listing.
 */
import { describe, expect, it } from 'vitest';
import { ALREADY_CONNECTED, isAlreadyConnected, type PrinterDevice } from './bluetooth_printer';
import { AndroidBluetoothPrinter } from './bluetooth_printer_native';
import { PrinterHub } from './printer_hub';
import { AndroidPluginDouble } from './testing/android_plugin_double';
import { VirtualPrinter } from './virtual/virtual_printer';

const device = (address: string): PrinterDevice => ({
  name: address,
  address,
  type: 0,
  connected: false,
});

const TM_T20 = { name: 'TM-T20', address: 'AA:BB:CC:DD:EE:FF' };
const VIRTUAL = { name: 'V', address: 'vv' };

describe('PrinterHub', () => {
  it('lists every way together and sends each job to the printer chosen', async () => {
    const a = new VirtualPrinter({ name: 'A', address: 'aa' });
    const b = new VirtualPrinter({ name: 'B', address: 'bb' });
    const hub = new PrinterHub([a, b]);
    // The list follows the order of the ways. It also records the owner of each address; without
    // this call, `connect` below would reject 'bb' as not in the list.
    expect(await hub.getBondedDevices()).toEqual([
      { name: 'A', address: 'aa' },
      { name: 'B', address: 'bb' },
    ]);
    await hub.connect(device('bb'));
    // 'aa' has a known owner, but that way is not the active one, so the hub answers false without
    // asking it.
    expect([
      await hub.isConnected(),
      await hub.isDeviceConnected(device('bb')),
      await hub.isDeviceConnected(device('aa')),
    ]).toEqual([true, true, false]);
    // The hub refuses before it looks up the owner, so the link stays with B and the bytes written
    // next still go there.
    await expect(hub.connect(device('aa'))).rejects.toThrow(ALREADY_CONNECTED);
    await hub.writeBytes(new Uint8Array([0x1b, 0x40]));
    await hub.disconnect();
    expect([a.lastJob, b.lastJob?.bytes]).toEqual([undefined, new Uint8Array([0x1b, 0x40])]);
    expect(await hub.isConnected()).toBe(false);
  });

  it('writing without a link fails, in Spanish, instead of dropping bytes silently', async () => {
    await expect(
      new PrinterHub([new VirtualPrinter()]).writeBytes(new Uint8Array([1])),
    ).rejects.toThrow('La impresora no está conectada.');
  });
});

describe('PrinterHub and a link the plug-in holds from before', () => {
  // The WebView was reloaded: the native socket to the TM-T20 is still open, the hub is new.
  const reloaded = () => {
    // `link` is set without a `connect`, so `calls` starts empty. The permissions are granted
    // beforehand because from SDK 31 the double rejects listing and connecting without
    // `bluetoothConnect`, and a dialog would add an entry to `calls`.
    const native = new AndroidPluginDouble({
      sdk: 34,
      bonded: [TM_T20],
      link: TM_T20.address,
      states: { bluetoothScan: 'granted', bluetoothConnect: 'granted' },
    });
    const hub = new PrinterHub([new AndroidBluetoothPrinter(native), new VirtualPrinter(VIRTUAL)]);
    return { native, hub };
  };

  // The double records a connect before checking its link, so the refused attempt counts too. The
  // second connect appears only for the TM-T20; the other goes to the virtual printer.
  it.each<[string, string, string[]]>([
    [
      'the same printer',
      TM_T20.address,
      [`connect ${TM_T20.address}`, 'disconnect', `connect ${TM_T20.address}`],
    ],
    ['the virtual printer', VIRTUAL.address, [`connect ${TM_T20.address}`, 'disconnect']],
  ])('the recovery closes it, so the next connect to %s works', async (_, address, calls) => {
    const { native, hub } = reloaded();
    expect(await hub.ensurePermissions()).toBe(true);
    await hub.getBondedDevices();
    // The socket is open, but this hub has no active way yet, so the answer is false.
    expect(await hub.isDeviceConnected(device(TM_T20.address))).toBe(false);

    // The refusal makes the hub take the Bluetooth way as active. Otherwise the `disconnect` below
    // would reach no way, the socket would stay open and a new connect to the TM-T20 would be
    // refused again.
    const refusal = await hub.connect(device(TM_T20.address)).catch((e: unknown) => e);
    expect(isAlreadyConnected(refusal)).toBe(true);
    await hub.disconnect();
    await hub.connect(device(address));
    expect(await hub.isDeviceConnected(device(address))).toBe(true);
    await hub.writeBytes(Uint8Array.of(0x1b, 0x40));
    expect(native.calls).toEqual(calls);
    expect(native.written.length).toBe(address === TM_T20.address ? 1 : 0);
  });
});

/** A way that fails at one step, as a phone with Bluetooth switched off does. */
class FailingAt extends VirtualPrinter {
  constructor(readonly step: 'ensurePermissions' | 'getBondedDevices' | 'refuses') {
    super({ name: 'Roto', address: 'xx' });
  }
  override async ensurePermissions() {
    if (this.step === 'ensurePermissions') throw new Error('Bluetooth apagado');
    // 'refuses' answers false without throwing; 'getBondedDevices' answers true here, so that the
    // hub goes on to list this way and meets the failure there.
    return this.step !== 'refuses';
  }
  override async getBondedDevices() {
    if (this.step === 'getBondedDevices') throw new Error('Bluetooth apagado');
    return super.getBondedDevices();
  }
}

describe('PrinterHub with a way that fails', () => {
  it.each<[string, FailingAt['step']]>([
    ['asking its permissions', 'ensurePermissions'],
    ['listing its printers', 'getBondedDevices'],
    ['refusing its permissions', 'refuses'],
  ])('a way %s does not hide the virtual printer', async (_, step) => {
    // The failing way comes first, so the hub has to carry on past it to reach the virtual
    // printer.
    const hub = new PrinterHub([new FailingAt(step), new VirtualPrinter(VIRTUAL)]);
    expect(await hub.ensurePermissions()).toBe(true);
    expect(await hub.getBondedDevices()).toEqual([VIRTUAL]);
    await hub.connect(device(VIRTUAL.address));
    expect(await hub.isConnected()).toBe(true);
  });

  it.each<[string, FailingAt['step']]>([
    ['asking its permissions', 'ensurePermissions'],
    ['listing its printers', 'getBondedDevices'],
  ])('the failure of a lone way %s reaches the caller unchanged', async (_, step) => {
    const hub = new PrinterHub([new FailingAt(step)]);
    // Lists only after a grant, so the listing failure is reached through a successful permission
    // request. A plain refusal would give an empty list and no error, which is why 'refuses' is
    // not in this table.
    const discover = async () => ((await hub.ensurePermissions()) ? hub.getBondedDevices() : []);
    await expect(discover()).rejects.toThrow('Bluetooth apagado');
  });

  it('Android with the Bluetooth permission refused still lists the virtual printer', async () => {
    const native = new AndroidPluginDouble({ sdk: 31, bonded: [TM_T20] });
    // Scan alone is not enough: from SDK 31 the double's `listBonded` requires `bluetoothConnect`.
    // The hub's true therefore rests on the virtual printer.
    native.answers = { bluetoothScan: 'granted', bluetoothConnect: 'denied' };
    const hub = new PrinterHub([new AndroidBluetoothPrinter(native), new VirtualPrinter(VIRTUAL)]);
    expect(await hub.ensurePermissions()).toBe(true);
    expect(await hub.getBondedDevices()).toEqual([VIRTUAL]);
  });
});
