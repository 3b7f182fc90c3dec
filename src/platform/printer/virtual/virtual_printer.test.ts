/*
 * Drives the virtual printer through its plugin methods and checks the job that a link leaves
 * behind. Bytes pile up between connect and disconnect and are decoded only at disconnect, so the
 * tests await it before reading `lastJob`. The decoder is the real one, loaded by dynamic import,
 * so its output and its error text are checked here too. Every test builds its own printer, so no
 * link, job or switch carries over.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterDevice } from '../bluetooth_printer';
import { isDotSet } from './receipt';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_PRINTER_NAME,
  VirtualPrinter,
  type VirtualPrintJob,
} from './virtual_printer';

const device = (address = VIRTUAL_PRINTER_ADDRESS): PrinterDevice => ({
  name: VIRTUAL_PRINTER_NAME,
  address,
  type: 0,
  connected: false,
});

// ESC @, ESC * 33 with one column whose top dot is set, LF, GS V 0.
const ONE_DOT_JOB = Uint8Array.of(
  0x1b,
  0x40,
  0x1b,
  0x2a,
  0x21,
  0x01,
  0x00,
  0x80,
  0x00,
  0x00,
  0x0a,
  0x1d,
  0x56,
  0x30,
);

describe('VirtualPrinter', () => {
  it('is the one paired printer, "Impresora virtual"', async () => {
    const printer = new VirtualPrinter();
    expect(await printer.ensurePermissions()).toBe(true);
    expect(await printer.getBondedDevices()).toEqual([
      { name: 'Impresora virtual', address: VIRTUAL_PRINTER_ADDRESS },
    ]);
  });

  it('prints one job per connection, whatever the chunking, and tells every subscriber', async () => {
    const printer = new VirtualPrinter({ dotsPerLine: 8 });
    const seen: VirtualPrintJob[] = [];
    const stop = printer.onJob((job) => seen.push(job));

    await printer.connect(device());
    expect([await printer.isConnected(), await printer.isDeviceConnected(device())]).toEqual([
      true,
      true,
    ]);
    expect(await printer.isDeviceConnected(device('11:22:33:44:55:66'))).toBe(false);
    // Steps of 5 cut the 14 bytes into 5, 5 and 4. The first cut falls inside the ESC * command,
    // right after its mode byte 0x21, so decoding chunk by chunk would meet half a command.
    for (let at = 0; at < ONE_DOT_JOB.length; at += 5)
      await printer.writeBytes(ONE_DOT_JOB.slice(at, at + 5));
    await printer.disconnect();

    expect(await printer.isConnected()).toBe(false);
    expect(seen).toHaveLength(1);
    const job = printer.lastJob;
    expect(job).toBe(seen[0]);
    expect(Array.from(job?.bytes ?? [])).toEqual(Array.from(ONE_DOT_JOB));
    expect(job?.error).toBeUndefined();
    const receipt = job?.receipt;
    // The one line feed advances 30 rows, 0 to 29, so the cut lands at row 30, just past the last
    // one.
    expect(receipt && [receipt.width, receipt.height, receipt.cuts]).toEqual([8, 30, [30]]);
    expect(receipt && isDotSet(receipt, 0, 0)).toBe(true);

    // Without its listener the second job leaves `seen` at one entry, yet still replaces `lastJob`
    // with a new object.
    stop();
    await printer.connect(device());
    await printer.writeBytes(ONE_DOT_JOB);
    await printer.disconnect();
    expect(seen).toHaveLength(1);
    expect(printer.lastJob).not.toBe(job);
  });

  it('makes no job of a connection that carried nothing', async () => {
    const printer = new VirtualPrinter();
    await printer.connect(device());
    await printer.disconnect();
    expect(printer.lastJob).toBeUndefined();
  });

  it('keeps a job it cannot decode, with the reason', async () => {
    const printer = new VirtualPrinter();
    await printer.connect(device());
    // "H" is 0x48, the 48 expected in the message. `disconnect` still resolves, because `finish`
    // turns the decoder's exception into the job's `error`.
    await printer.writeBytes(new TextEncoder().encode('Hola'));
    await printer.disconnect();
    expect(printer.lastJob?.receipt).toBeUndefined();
    expect(printer.lastJob?.error).toMatch(/byte 48/);
  });

  it('refuses a second connection with "already connected"', async () => {
    const printer = new VirtualPrinter();
    await printer.connect(device());
    await expect(printer.connect(device())).rejects.toThrow(/^already connected$/);
  });

  // The first two cases throw before `connect` opens a buffer, so no link remains. `failWrites` is
  // looked at only in `writeBytes`, so that case must connect first.
  it.each<[string, (p: VirtualPrinter) => void, 'connect' | 'write']>([
    ['switched off', (p) => (p.switchedOff = true), 'connect'],
    ['an unknown address', () => {}, 'connect'],
    ['failing writes', (p) => (p.failWrites = true), 'write'],
  ])('fails with %s', async (what, setUp, failing) => {
    const printer = new VirtualPrinter();
    setUp(printer);
    const address = what === 'an unknown address' ? '11:22:33:44:55:66' : VIRTUAL_PRINTER_ADDRESS;
    if (failing === 'connect') {
      await expect(printer.connect(device(address))).rejects.toThrow();
      expect(await printer.isConnected()).toBe(false);
    } else {
      await printer.connect(device(address));
      await expect(printer.writeBytes(ONE_DOT_JOB)).rejects.toThrow();
    }
  });

  it('refuses writes while no link is open', async () => {
    await expect(new VirtualPrinter().writeBytes(ONE_DOT_JOB)).rejects.toThrow(/no está conectada/);
  });
});
