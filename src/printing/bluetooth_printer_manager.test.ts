/*
 * Checks which ConnectionResponse the manager answers, what happens to printer.connected, and
 * which plug-in calls are made in what order. Most cases script a ScriptedPlugin, run one
 * operation and compare the whole call log, so an extra, missing or reordered call fails them.
 * Others run the same manager over a VirtualPrinter, or over AndroidBluetoothPrinter on an
 * AndroidPluginDouble, to follow a job down to the bytes that arrive. The pacing and timeout cases
 * use fake timers, which their suites put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyTextUtils } from '../helpers/utils/my_text_utils';
import type {
  BluetoothPrinterPlugin,
  BondedDevice,
  PrinterDevice,
} from '../platform/printer/bluetooth_printer';
import { AndroidBluetoothPrinter } from '../platform/printer/bluetooth_printer_native';
import { PrinterHub } from '../platform/printer/printer_hub';
import { AndroidPluginDouble } from '../platform/printer/testing/android_plugin_double';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VirtualPrinter,
} from '../platform/printer/virtual/virtual_printer';
import { ALREADY_CONNECTED_RETRIES, BluetoothPrinterManager } from './bluetooth_printer_manager';
import { ConnectionResponse } from './connection_response';
import { BluetoothPrinter } from './pos_printer';

/** A plug-in that answers from a script and records every call. */
class ScriptedPlugin implements BluetoothPrinterPlugin {
  /**
   * Each method adds its entry before doing its work, so a call that then throws is still on
   * record.
   */
  calls: string[] = [];
  permitted = true;
  devices: BondedDevice[] = [];
  /** What each connect does, in turn; the last entry repeats. */
  connects: (() => void)[] = [() => {}];
  /**
   * What isConnected answers, the question writeBytes asks. A successful connect sets it and a
   * successful disconnect clears it.
   */
  linkOpen: boolean | undefined = false;
  /**
   * A function rather than a value, so that a case can make the question itself throw. It is
   * independent of linkOpen, which checkConnected never consults.
   */
  deviceConnected: () => boolean | undefined = () => false;
  disconnectFails = false;

  async ensurePermissions() {
    this.calls.push('permissions');
    return this.permitted;
  }
  async getBondedDevices() {
    this.calls.push('list');
    return this.devices;
  }
  async connect(device: PrinterDevice) {
    this.calls.push(`connect ${device.address}`);
    // Entries are used up until one is left: [refuse, ok] refuses the first connect and accepts
    // the later ones, while a single refusal repeats for ever. An empty list gives undefined, and
    // the connect succeeds. shift alters the array, so a script must not be shared between cases.
    const step = this.connects.length > 1 ? this.connects.shift() : this.connects[0];
    step?.();
    this.linkOpen = true;
  }
  async isConnected() {
    this.calls.push('isConnected');
    return this.linkOpen as boolean;
  }
  async isDeviceConnected() {
    this.calls.push('isDeviceConnected');
    // The cast lets undefined past the declared boolean, for the "no answer" case; the manager
    // compares with === true, so anything else counts as not connected.
    return this.deviceConnected() as boolean;
  }
  async writeBytes(bytes: Uint8Array) {
    this.calls.push(`write ${bytes.length}`);
  }
  async disconnect() {
    this.calls.push('disconnect');
    if (this.disconnectFails) throw new Error('socket cerrado');
    this.linkOpen = false;
  }
}

const refuse = (message: string) => () => {
  throw new Error(message);
};

const printerOf = (address = VIRTUAL_PRINTER_ADDRESS) => new BluetoothPrinter('Impresora', address);

describe('BluetoothPrinterManager.discover', () => {
  it('lists the paired printers as fresh records, not connected, type 0', async () => {
    const plugin = new ScriptedPlugin();
    plugin.devices = [{ name: 'TM-T20', address: 'AA:BB' }, { address: 'CC:DD' }];
    const first = await BluetoothPrinterManager.discover(plugin);
    expect(first.map((p) => [p.name, p.address, p.connected, p.type])).toEqual([
      ['TM-T20', 'AA:BB', false, 0],
      [undefined, 'CC:DD', false, 0],
    ]);
    expect(first.every((p) => p instanceof BluetoothPrinter)).toBe(true);
    const second = await BluetoothPrinterManager.discover(plugin);
    // A mark set on a record of one listing must not show up in the next, hence the identity
    // check. The doubled log shows that neither the permission nor the list is cached.
    expect(second[0]).not.toBe(first[0]);
    expect(plugin.calls).toEqual(['permissions', 'list', 'permissions', 'list']);
  });

  it('lists nothing, without asking for devices, when Bluetooth connect is refused', async () => {
    const plugin = new ScriptedPlugin();
    plugin.permitted = false;
    plugin.devices = [{ name: 'TM-T20', address: 'AA:BB' }];
    expect(await BluetoothPrinterManager.discover(plugin)).toEqual([]);
    expect(plugin.calls).toEqual(['permissions']);
  });

  // discover has no catch, so the caller gets the plug-in's own error and can tell a failed
  // listing from an empty one.
  it('passes a failing listing on', async () => {
    const plugin = new ScriptedPlugin();
    plugin.getBondedDevices = async () => {
      throw new Error('Bluetooth apagado');
    };
    await expect(BluetoothPrinterManager.discover(plugin)).rejects.toThrow('Bluetooth apagado');
  });
});

describe('connect', () => {
  // Columns: case name, connect script, expected code, expected printer.connected and expected
  // calls. In the "keeps refusing" row the single refusal repeats: one connect plus
  // ALREADY_CONNECTED_RETRIES = 3 rounds of disconnect and connect makes 4 connects, 3 disconnects
  // and 7 log entries. The last refusal closes nothing, as connect gives up before its disconnect.
  it.each<[string, (() => void)[], ConnectionResponse, boolean, string[]]>([
    ['opens the link', [() => {}], ConnectionResponse.success, true, ['connect X']],
    [
      'reports an unreachable printer',
      [refuse('timeout')],
      ConnectionResponse.connectFailed,
      false,
      ['connect X'],
    ],
    [
      'closes a link left open and tries again',
      [refuse('already connected'), () => {}],
      ConnectionResponse.success,
      true,
      ['connect X', 'disconnect', 'connect X'],
    ],
    [
      'returns the second attempt when it fails',
      [refuse('already connected'), refuse('timeout')],
      ConnectionResponse.connectFailed,
      false,
      ['connect X', 'disconnect', 'connect X'],
    ],
    [
      'retries a link that keeps refusing three times, then gives up',
      [refuse('already connected')],
      ConnectionResponse.connectFailed,
      false,
      ['connect X', ...Array(ALREADY_CONNECTED_RETRIES).fill(['disconnect', 'connect X']).flat()],
    ],
    [
      'treats only the exact message as "already connected"',
      [refuse('Already connected!')],
      ConnectionResponse.connectFailed,
      false,
      ['connect X'],
    ],
  ])('%s', async (_, connects, code, connected, calls) => {
    const plugin = new ScriptedPlugin();
    plugin.connects = connects;
    const printer = printerOf('X');
    // Starts from the opposite mark, so the later check passes only if the manager really sets it.
    printer.connected = !connected;
    const manager = new BluetoothPrinterManager(plugin, printer);
    expect(await manager.connect()).toBe(code);
    expect(printer.connected).toBe(connected);
    expect(plugin.calls).toEqual(calls);
  });

  // connect awaits its disconnect outside the try block, so this error rejects the promise instead
  // of becoming connectFailed.
  it('lets the failure of the retry disconnect through', async () => {
    const plugin = new ScriptedPlugin();
    plugin.connects = [refuse('already connected')];
    plugin.disconnectFails = true;
    await expect(new BluetoothPrinterManager(plugin, printerOf()).connect()).rejects.toThrow(
      'socket cerrado',
    );
  });

  it('closes the native link a WebView reload left open, through the hub, and prints', async () => {
    const address = 'AA:BB:CC:DD:EE:FF';
    // `link` gives the double a native link that is open before this hub exists, so the first
    // connect meets "already connected".
    const native = new AndroidPluginDouble({
      sdk: 34,
      bonded: [{ name: 'TM-T20', address }],
      link: address,
      states: { bluetoothScan: 'granted', bluetoothConnect: 'granted' },
    });
    const hub = new PrinterHub([new AndroidBluetoothPrinter(native), new VirtualPrinter()]);
    const [printer] = await BluetoothPrinterManager.discover(hub);
    const manager = new BluetoothPrinterManager(hub, printer as BluetoothPrinter);
    expect(await manager.checkConnected()).toBe(false);
    expect(await manager.connect()).toBe(ConnectionResponse.success);
    expect(await manager.writeBytes(Uint8Array.of(0x1b, 0x40))).toBe(ConnectionResponse.success);
    expect(native.calls).toEqual([`connect ${address}`, 'disconnect', `connect ${address}`]);
    expect(native.written).toEqual([Uint8Array.of(0x1b, 0x40)]);
  });

  it.each(['watch', 'write'] as const)(
    'sees a native link dropped mid-job (by the %s) and does not reopen it to write',
    async (seenBy) => {
      const address = 'AA:BB:CC:DD:EE:FF';
      const native = new AndroidPluginDouble({
        sdk: 34,
        bonded: [{ name: 'TM-T20', address }],
        states: { bluetoothScan: 'granted', bluetoothConnect: 'granted' },
      });
      // The link goes after the first write. With "watch" the drop is already known when the
      // second chunk asks isConnected; with "write" the link still looks open and the write itself
      // fails.
      native.dropAfter = { writes: 1, seenBy };
      const plugin = new AndroidBluetoothPrinter(native);
      const manager = new BluetoothPrinterManager(plugin, new BluetoothPrinter('TM-T20', address));
      expect(await manager.connect()).toBe(ConnectionResponse.success);
      const codes = [];
      for (let i = 0; i < 3; i++) codes.push(await manager.writeBytes(Uint8Array.of(i)));
      const gone =
        seenBy === 'watch' ? ConnectionResponse.notConnected : ConnectionResponse.writeFailed;
      // Chunk 0 is written, chunk 1 gets the code for the way the drop was noticed, and by chunk 2
      // isConnected no longer answers true in either variant.
      expect(codes).toEqual([ConnectionResponse.success, gone, ConnectionResponse.notConnected]);
      expect(await manager.checkConnected()).toBe(false);
      expect(native.calls).toEqual([`connect ${address}`, 'link lost']);
    },
  );

  it('hands the plug-in the printer descriptor', async () => {
    const plugin = new ScriptedPlugin();
    const seen: PrinterDevice[] = [];
    plugin.connect = async (device) => {
      seen.push(device);
    };
    await new BluetoothPrinterManager(plugin, new BluetoothPrinter(undefined, 'AA:BB')).connect();
    // The descriptor is built afresh with type 0 and connected false, whatever the record's mark.
    // toEqual treats an undefined property like an absent one, so for the name this checks only
    // that no text is sent.
    expect(seen).toEqual([{ name: undefined, address: 'AA:BB', type: 0, connected: false }]);
  });
});

describe('checkConnected', () => {
  // checkConnected answers true only for a literal true; no answer and an exception both become
  // false, so callers need no catch around it.
  it.each<[string, () => boolean | undefined, boolean]>([
    ['connected', () => true, true],
    ['not connected', () => false, false],
    ['no answer', () => undefined, false],
    [
      'a failing plug-in',
      () => {
        throw new Error('sin Bluetooth');
      },
      false,
    ],
  ])('answers %s with %s', async (_, answer, expected) => {
    const plugin = new ScriptedPlugin();
    plugin.deviceConnected = answer;
    expect(await new BluetoothPrinterManager(plugin, printerOf()).checkConnected()).toBe(expected);
  });
});

describe('writeBytes', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes on the open link, and never connects to write', async () => {
    const printer = new VirtualPrinter();
    const manager = new BluetoothPrinterManager(printer, printerOf());
    const connect = vi.spyOn(printer, 'connect');
    expect(await manager.connect()).toBe(ConnectionResponse.success);
    expect(await manager.writeBytes(Uint8Array.of(0x1b, 0x40))).toBe(ConnectionResponse.success);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never opened', false],
    ['marked connected by the dialog', true],
  ])(
    'drops the chunk with notConnected, without a connect attempt, on a link %s',
    async (_, marked) => {
      const printer = new VirtualPrinter();
      const chosen = printerOf();
      // The mark alone must not be enough: writeBytes asks the plug-in whether the link is open
      // and does not read printer.connected.
      chosen.connected = marked;
      const manager = new BluetoothPrinterManager(printer, chosen);
      const connect = vi.spyOn(printer, 'connect');
      const write = vi.spyOn(printer, 'writeBytes');
      expect(await manager.writeBytes(new Uint8Array(200))).toBe(ConnectionResponse.notConnected);
      expect(connect).not.toHaveBeenCalled();
      expect(write).not.toHaveBeenCalled();
    },
  );

  it('answers writeFailed, and logs it, when the write fails', async () => {
    const printer = new VirtualPrinter();
    printer.failWrites = true;
    const manager = new BluetoothPrinterManager(printer, printerOf());
    await manager.connect();
    expect(await manager.writeBytes(Uint8Array.of(0x0a))).toBe(ConnectionResponse.writeFailed);
    expect(console.debug).toHaveBeenCalledWith('Error : La impresora virtual no aceptó los datos.');
  });

  it('answers writeFailed when the plug-in cannot say whether the link is open', async () => {
    const plugin = new ScriptedPlugin();
    // The isConnected call sits inside the try block of writeBytes, so its failure is answered as
    // writeFailed, not notConnected.
    plugin.isConnected = async () => {
      throw new Error('sin Bluetooth');
    };
    const manager = new BluetoothPrinterManager(plugin, printerOf());
    expect(await manager.writeBytes(Uint8Array.of(0x0a))).toBe(ConnectionResponse.writeFailed);
  });

  it('waits 20 ms before handing the bytes over', async () => {
    vi.useFakeTimers();
    const plugin = new ScriptedPlugin();
    plugin.linkOpen = true;
    const printer = printerOf();
    printer.connected = true;
    const pending = new BluetoothPrinterManager(plugin, printer).writeBytes(new Uint8Array(200));
    await vi.advanceTimersByTimeAsync(19);
    expect(plugin.calls).toEqual(['isConnected']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(ConnectionResponse.success);
    expect(plugin.calls).toEqual(['isConnected', 'write 200']);
  });

  // Each row is the gap and the remaining wait, max(0, 20 - gap): 15 ms already spent leave 5, and
  // 30 leave 0 rather than -10.
  it.each([
    [0, 20],
    [15, 5],
    [30, 0],
  ])(
    'a write %i ms after the last one ended waits %i ms more: 20 ms between writes',
    async (gap, wait) => {
      // Moved by hand and given to the manager as its clock, so the gap is exact whatever the fake
      // timers do. The first write ends at clock 0, which still counts as a write time because
      // writeBytes tests lastWriteEnd for null, not for zero.
      let clock = 0;
      const plugin = new ScriptedPlugin();
      plugin.linkOpen = true;
      const printer = printerOf();
      printer.connected = true;
      const manager = new BluetoothPrinterManager(plugin, printer, () => clock);
      vi.useFakeTimers();
      const first = manager.writeBytes(new Uint8Array(1));
      await vi.advanceTimersByTimeAsync(20);
      expect(await first).toBe(ConnectionResponse.success);
      clock += gap;
      plugin.calls.length = 0;
      const second = manager.writeBytes(new Uint8Array(2));
      if (wait > 0) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(plugin.calls).toEqual(['isConnected']);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(await second).toBe(ConnectionResponse.success);
      expect(plugin.calls).toEqual(['isConnected', 'write 2']);
    },
  );

  it('carries a whole job, chunk by chunk, to the printer', async () => {
    const printer = new VirtualPrinter({ dotsPerLine: 8 });
    const manager = new BluetoothPrinterManager(printer, printerOf());
    // The bytes are ESC @ (2), ESC * in mode 33 with nL 1 and nH 0 (5), three data bytes for that
    // one column, LF (1) and GS V "0" (3): 14 in all.
    const job = Uint8Array.of(
      0x1b,
      0x40,
      0x1b,
      0x2a,
      0x21,
      0x01,
      0x00,
      0xff,
      0xff,
      0xff,
      0x0a,
      0x1d,
      0x56,
      0x30,
    );
    // The order a job needs: open first, since writeBytes never connects, then write the chunks
    // one after another, then close.
    if (!(await manager.checkConnected())) await manager.connect();
    for (const chunk of MyTextUtils.chunkData(job)) await manager.writeBytes(chunk);
    if (await manager.checkConnected()) await manager.disconnect();
    expect(Array.from(printer.lastJob?.bytes ?? [])).toEqual(Array.from(job));
    expect(printer.lastJob?.receipt?.cuts).toEqual([30]);
  });
});

describe('disconnect', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes the link and clears the mark at once when no timeout is given', async () => {
    const printer = new VirtualPrinter();
    const manager = new BluetoothPrinterManager(printer, printerOf());
    await manager.connect();
    expect(await manager.disconnect()).toBe(ConnectionResponse.success);
    expect(manager.printer.connected).toBe(false);
    expect(await printer.isConnected()).toBe(false);
  });

  it('returns only when the timeout has passed after closing', async () => {
    vi.useFakeTimers();
    const plugin = new ScriptedPlugin();
    // A promise cannot be asked whether it has settled, so this flag shows that disconnect is
    // still waiting at 2999 ms, after the link was closed.
    let done = false;
    const pending = new BluetoothPrinterManager(plugin, printerOf()).disconnect(3000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(plugin.calls).toEqual(['disconnect']);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(done).toBe(true);
  });

  // disconnect has no catch: the error leaves it before the mark is cleared and before any timeout
  // starts.
  it("raises the plug-in's failure", async () => {
    const plugin = new ScriptedPlugin();
    plugin.disconnectFails = true;
    await expect(new BluetoothPrinterManager(plugin, printerOf()).disconnect()).rejects.toThrow(
      'socket cerrado',
    );
  });
});

describe('ConnectionResponse', () => {
  it.each<[ConnectionResponse, number]>([
    [ConnectionResponse.success, 1],
    [ConnectionResponse.connectFailed, 2],
    [ConnectionResponse.notConnected, 7],
    [ConnectionResponse.writeFailed, 8],
  ])('%s carries code %i and cannot change', (response, code) => {
    expect(response.value).toBe(code);
    // The manager hands out these shared objects and the cases above compare them by identity, so
    // a change to one would reach every holder of it.
    expect(Object.isFrozen(response)).toBe(true);
  });
});
