import { describe, expect, it } from 'vitest';
import { ALREADY_CONNECTED, type PrinterDevice } from './bluetooth_printer';
import { PrinterHub } from './printer_hub';
import { VirtualPrinter } from './virtual/virtual_printer';

const device = (address: string): PrinterDevice => ({
  name: address,
  address,
  type: 0,
  connected: false,
});

describe('PrinterHub', () => {
  it('lists every way together and sends each job to the printer chosen', async () => {
    const a = new VirtualPrinter({ name: 'A', address: 'aa' });
    const b = new VirtualPrinter({ name: 'B', address: 'bb' });
    const hub = new PrinterHub([a, b]);
    expect(await hub.getBondedDevices()).toEqual([
      { name: 'A', address: 'aa' },
      { name: 'B', address: 'bb' },
    ]);
    await hub.connect(device('bb'));
    expect([
      await hub.isConnected(),
      await hub.isDeviceConnected(device('bb')),
      await hub.isDeviceConnected(device('aa')),
    ]).toEqual([true, true, false]);
    await expect(hub.connect(device('aa'))).rejects.toThrow(ALREADY_CONNECTED);
    await hub.writeBytes(new Uint8Array([0x1b, 0x40]));
    await hub.disconnect();
    expect([a.lastJob, b.lastJob?.bytes]).toEqual([undefined, new Uint8Array([0x1b, 0x40])]);
    expect(await hub.isConnected()).toBe(false);
  });

  it('a way that cannot list its printers does not hide the others', async () => {
    class SwitchedOffRadio extends VirtualPrinter {
      override getBondedDevices(): never {
        throw new Error('Bluetooth apagado');
      }
      override async ensurePermissions() {
        return false;
      }
    }
    const broken = new SwitchedOffRadio();
    const hub = new PrinterHub([broken, new VirtualPrinter({ name: 'V', address: 'vv' })]);
    expect(await hub.getBondedDevices()).toEqual([{ name: 'V', address: 'vv' }]);
    expect(await hub.ensurePermissions()).toBe(true);
    await expect(new PrinterHub([broken]).getBondedDevices()).rejects.toThrow('Bluetooth apagado');
  });

  it('writing without a link fails instead of dropping bytes silently', async () => {
    await expect(
      new PrinterHub([new VirtualPrinter()]).writeBytes(new Uint8Array([1])),
    ).rejects.toThrow();
  });
});
