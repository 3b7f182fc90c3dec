// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noAppUpdate } from './app_update/app_update';
import { ServiceWorkerAppUpdate } from './app_update/app_update_web';
import { installRuntimePlatform, platform } from './index';
import { NATIVE_REJECTIONS } from './printer/bluetooth_printer_native';
import { VIRTUAL_PRINTER_NAME } from './printer/virtual/virtual_printer';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

// Node has neither the Android bridge nor Web Serial: on the native side the printer link is
// the plug-in wrapper, whose calls Capacitor refuses here as in an APK built without the plug-in.
describe('installRuntimePlatform', () => {
  it.each<[string, boolean, string, string[] | string]>([
    ['Android', true, '', NATIVE_REJECTIONS.UNIMPLEMENTED],
    ['Android built with the virtual printer', true, 'on', [VIRTUAL_PRINTER_NAME]],
    ['a browser', false, '', []],
    ['a browser built with the virtual printer', false, 'on', [VIRTUAL_PRINTER_NAME]],
  ])('%s', async (_, native, flag, listed) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
    vi.stubEnv('VITE_VIRTUAL_PRINTER', flag);
    await installRuntimePlatform();
    const { printer, virtualPrinter } = platform();
    expect(virtualPrinter === undefined).toBe(flag !== 'on');
    const names = printer.getBondedDevices().then((devices) => devices.map((d) => d.name));
    if (typeof listed === 'string') await expect(names).rejects.toThrow(listed);
    else expect(await names).toEqual(listed);
  });
});

describe('the service worker', () => {
  it('is never registered by the Android app: its files come with the APK', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    await installRuntimePlatform();
    expect(platform().appUpdate).toBe(noAppUpdate);
  });

  it('is looked after in a browser', async () => {
    vi.stubGlobal('Capacitor', undefined);
    await installRuntimePlatform();
    expect(platform().appUpdate).toBeInstanceOf(ServiceWorkerAppUpdate);
  });
});
