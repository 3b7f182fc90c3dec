/*
 * Exercises the Web Serial printer link against a fake browser: one class plays the list of
 * granted ports and the chooser, the other a port that records what is done to it. A port has to
 * be listed or chosen before it can be connected, because that is when the link gives it the
 * address `connect` looks up. The cases then cover one link from opening to closing, including a
 * printer that vanishes while in use.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterDevice } from './bluetooth_printer';
import {
  SERIAL_PORT_PROFILE,
  type SerialLike,
  type SerialPortLike,
  WebSerialBluetoothPrinter,
} from './bluetooth_printer_web';

/** A serial port that keeps what is written to it. */
class FakePort extends EventTarget implements SerialPortLike {
  /**
   * The baud rate of each opening, in order, so its length also tells how often the port was
   * opened.
   */
  opened: number[] = [];
  closed = 0;
  received: number[] = [];
  writable: WritableStream<Uint8Array> | null = null;

  constructor(private readonly info: ReturnType<SerialPortLike['getInfo']>) {
    super();
  }

  /** The printer is switched off: the browser drops the stream and tells the page. */
  unplug() {
    // The stream is dropped before the event goes out. `dispatchEvent` runs its listeners
    // synchronously, so the link has already been cleared when `unplug` returns.
    this.writable = null;
    this.dispatchEvent(new Event('disconnect'));
  }

  getInfo() {
    return this.info;
  }
  async open(options: { baudRate: number }) {
    this.opened.push(options.baudRate);
    // Bytes are appended one by one, so separate writes join into a single sequence. `void`
    // discards the number that `push` returns.
    this.writable = new WritableStream({ write: (chunk) => void this.received.push(...chunk) });
  }
  async close() {
    this.closed++;
    this.writable = null;
  }
}

class FakeSerial implements SerialLike {
  requests: unknown[] = [];
  /**
   * What the chooser will do next: hand over this port, or fail with this error.
   */
  chosen: FakePort | Error = new FakePort({ bluetoothServiceClassId: SERIAL_PORT_PROFILE });

  constructor(public granted: FakePort[] = []) {}

  async getPorts() {
    return this.granted;
  }
  async requestPort(options: unknown) {
    this.requests.push(options);
    if (this.chosen instanceof Error) throw this.chosen;
    // A chosen port joins the granted ones, so a later `getPorts` includes it.
    this.granted.push(this.chosen);
    return this.chosen;
  }
}

const bluetoothPort = () => new FakePort({ bluetoothServiceClassId: SERIAL_PORT_PROFILE });
/**
 * The name stays undefined because the link finds its port by address alone.
 */
const asDevice = (address: string | undefined): PrinterDevice => ({
  name: undefined,
  address,
  type: 0,
  connected: false,
});

describe('WebSerialBluetoothPrinter', () => {
  it('is unavailable without Web Serial, listing nothing', async () => {
    // An undefined argument makes the default parameter call `browserSerial()`, so this case
    // relies on running where Web Serial is absent.
    const printer = new WebSerialBluetoothPrinter(undefined);
    expect(printer.isAvailable).toBe(false);
    expect(await printer.ensurePermissions()).toBe(false);
    expect(await printer.getBondedDevices()).toEqual([]);
    await expect(printer.requestPrinter()).rejects.toThrow(/Web Serial/);
  });

  it('lists the granted Bluetooth serial ports, each with a steady name and address', async () => {
    const usb = new FakePort({ usbVendorId: 0x0403 });
    // The service class may be given as the short number 0x1101 instead of the full UUID, and both
    // count as the serial port profile. The USB port is filtered out before numbering, so this
    // third port becomes `serial:2`.
    const shortId = new FakePort({ bluetoothServiceClassId: 0x1101 });
    const serial = new FakeSerial([bluetoothPort(), usb, shortId]);
    const printer = new WebSerialBluetoothPrinter(serial);
    const expected = [
      { name: 'Impresora Bluetooth 1', address: 'serial:1' },
      { name: 'Impresora Bluetooth 2', address: 'serial:2' },
    ];
    expect(await printer.getBondedDevices()).toEqual(expected);
    // Listing again gives the same numbers, as each port object keeps the one it was first given.
    expect(await printer.getBondedDevices()).toEqual(expected);
  });

  it('asks the browser for a printer offering the serial port profile', async () => {
    const serial = new FakeSerial();
    const printer = new WebSerialBluetoothPrinter(serial);
    expect(await printer.requestPrinter()).toEqual({
      name: 'Impresora Bluetooth 1',
      address: 'serial:1',
    });
    expect(serial.requests).toEqual([
      {
        filters: [{ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }],
        allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'],
      },
    ]);
    expect(await printer.getBondedDevices()).toHaveLength(1);
  });

  it('answers nothing when the user closes the chooser, and passes other failures on', async () => {
    const serial = new FakeSerial();
    const printer = new WebSerialBluetoothPrinter(serial);
    // The link tells a closed chooser from a real failure by the error's `name`, not its message,
    // so the fake errors set it explicitly.
    serial.chosen = Object.assign(new Error('No port selected by the user.'), {
      name: 'NotFoundError',
    });
    expect(await printer.requestPrinter()).toBeUndefined();
    serial.chosen = Object.assign(new Error('Must be handling a user gesture.'), {
      name: 'SecurityError',
    });
    await expect(printer.requestPrinter()).rejects.toThrow(/user gesture/);
  });

  it('opens the port at 9600 baud, writes to it and closes it', async () => {
    const port = bluetoothPort();
    const printer = new WebSerialBluetoothPrinter(new FakeSerial([port]));
    // Listing comes first because it registers the port under its address; `connect` would refuse
    // it otherwise.
    const [listed] = await printer.getBondedDevices();
    const device = asDevice(listed?.address);

    await printer.connect(device);
    expect([await printer.isConnected(), await printer.isDeviceConnected(device)]).toEqual([
      true,
      true,
    ]);
    expect(await printer.isDeviceConnected(asDevice('serial:9'))).toBe(false);
    await printer.writeBytes(Uint8Array.of(0x1b, 0x40));
    // A second write works only because the first released its lock on the stream; `getWriter`
    // throws while a stream is locked.
    await printer.writeBytes(Uint8Array.of(0x0a));
    // The anchors demand the exact message that `isAlreadyConnected` looks for. The refusal comes
    // before the port is touched, which is why `opened` holds a single 9600 below.
    await expect(printer.connect(device)).rejects.toThrow(/^already connected$/);
    await printer.disconnect();

    expect(port.opened).toEqual([9600]);
    expect(port.received).toEqual([0x1b, 0x40, 0x0a]);
    expect(port.closed).toBe(1);
    expect(await printer.isConnected()).toBe(false);
    await expect(printer.writeBytes(Uint8Array.of(0x0a))).rejects.toThrow(/no está conectada/);
  });

  it('clears the link when the printer goes away mid-job, so the next print starts clean', async () => {
    const first = bluetoothPort();
    const second = bluetoothPort();
    const printer = new WebSerialBluetoothPrinter(new FakeSerial([first, second]));
    const [one, two] = (await printer.getBondedDevices()).map((d) => asDevice(d.address));
    if (!one || !two) throw new Error('two ports expected');

    await printer.connect(one);
    await printer.writeBytes(Uint8Array.of(0x1b, 0x40));
    first.unplug();
    expect(await printer.isConnected()).toBe(false);
    // The link closes a lost port itself, without anyone calling `disconnect`.
    expect(first.closed).toBe(1);
    await expect(printer.writeBytes(Uint8Array.of(0x0a))).rejects.toThrow(/no está conectada/);

    await printer.connect(two);
    await printer.writeBytes(Uint8Array.of(0x0a));
    expect([await printer.isDeviceConnected(two), second.received]).toEqual([true, [0x0a]]);

    // A port unplugged after its link was closed no longer touches the link in use.
    first.unplug();
    expect(await printer.isDeviceConnected(two)).toBe(true);
    await printer.disconnect();
    // `disconnect` removed the listener before closing the port, so this late event does not close
    // it again and the count stays at 1.
    second.unplug();
    expect(second.closed).toBe(1);
  });

  it('refuses a printer it has not listed', async () => {
    // The port is granted but was never listed, so `serial:1` is still unknown to the link and
    // `connect` fails before opening anything.
    const printer = new WebSerialBluetoothPrinter(new FakeSerial([bluetoothPort()]));
    await expect(printer.connect(asDevice('serial:1'))).rejects.toThrow(/autorizada/);
    expect(await printer.isConnected()).toBe(false);
  });
});
