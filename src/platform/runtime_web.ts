import { BundledAssets } from './assets_bundled';
import { WebSerialBluetoothPrinter } from './bluetooth_printer_web_serial';
import { noOrientationLock } from './device';
import { WebDeviceLocale, webLifecycle } from './device_web';
import { WebEncryptedStore } from './encrypted_store_web';
import type { PlatformAdapters } from './index';
import { WebPreferences } from './preferences_web';
import { printerLink } from './printers';
import { OpfsTempFiles } from './temp_files_web';

export function webAdapters(): PlatformAdapters {
  const serial = new WebSerialBluetoothPrinter();
  return {
    ...printerLink(serial.isAvailable ? serial : undefined),
    encryptedStore: () => new WebEncryptedStore(),
    preferences: new WebPreferences(),
    tempFiles: new OpfsTempFiles(),
    assets: new BundledAssets(),
    locale: new WebDeviceLocale(),
    orientation: noOrientationLock,
    lifecycle: webLifecycle,
  };
}
