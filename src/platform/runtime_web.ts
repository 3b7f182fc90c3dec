import { BundledAssets } from './assets_bundled';
import { WebSerialBluetoothPrinter } from './bluetooth_printer_web_serial';
import { noOrientationLock } from './device';
import { WebDeviceLocale, webLifecycle } from './device_web';
import { WebEncryptedStore } from './encrypted_store_web';
import { IframeHtmlRenderer } from './html_renderer_web';
import type { PlatformAdapters } from './index';
import { WebPreferences } from './preferences_web';
import { printerLink } from './printers';
import { OpfsTempFiles } from './temp_files_web';
import { exposeVirtualPrinter } from './virtual_printer_window';

export function webAdapters(): PlatformAdapters {
  const serial = new WebSerialBluetoothPrinter();
  const link = printerLink(serial.isAvailable ? serial : undefined);
  const htmlRenderer = new IframeHtmlRenderer();
  if (link.virtualPrinter) exposeVirtualPrinter({ printer: link.virtualPrinter, htmlRenderer });
  return {
    ...link,
    encryptedStore: () => new WebEncryptedStore(),
    preferences: new WebPreferences(),
    tempFiles: new OpfsTempFiles(),
    assets: new BundledAssets(),
    locale: new WebDeviceLocale(),
    orientation: noOrientationLock,
    lifecycle: webLifecycle,
    htmlRenderer,
  };
}
