// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
    // The build's flag is read once, as the modules load: they load anew under this one.
    vi.resetModules();
    const fresh = await import('./index');
    await fresh.installRuntimePlatform();
    const { printer, virtualPrinter } = fresh.platform();
    expect(virtualPrinter === undefined).toBe(flag !== 'on');
    const names = printer.getBondedDevices().then((devices) => devices.map((d) => d.name));
    if (typeof listed === 'string') await expect(names).rejects.toThrow(listed);
    else expect(await names).toEqual(listed);
  });
});

describe('the service worker', () => {
  // Modules as the first test left them would be other copies than those imported above.
  beforeEach(() => vi.resetModules());

  it('is never registered by the Android app: its files come with the APK', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const { installRuntimePlatform, platform } = await import('./index');
    await installRuntimePlatform();
    expect(platform().appUpdate).toBe((await import('./app_update/app_update')).noAppUpdate);
  });

  it('is looked after in a browser', async () => {
    vi.stubGlobal('Capacitor', undefined);
    const { installRuntimePlatform, platform } = await import('./index');
    await installRuntimePlatform();
    const { ServiceWorkerAppUpdate } = await import('./app_update/app_update_web');
    expect(platform().appUpdate).toBeInstanceOf(ServiceWorkerAppUpdate);
  });
});
