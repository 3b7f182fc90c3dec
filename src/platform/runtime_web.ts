import { webAppUpdate } from './app_update/app_update_web';
import { noOrientationLock } from './device/device';
import { WebDeviceLocale, webLifecycle } from './device/device_web';
import { BundledAssets } from './files/assets_web';
import { OpfsTempFiles } from './files/temp_files_web';
import { FetchTransport } from './http/http_transport_fetch';
import type { PlatformAdapters } from './index';
import { WebSerialBluetoothPrinter } from './printer/bluetooth_printer_web';
import { printerLink } from './printer/printers';
import { exposeVirtualPrinter } from './printer/virtual_printer_window';
import { IframeHtmlRenderer } from './renderer/html_renderer_web';
import { WebEncryptedStore } from './storage/encrypted_store_web';
import { WebPreferences } from './storage/preferences_web';
import { webHiddenWebView } from './webview/hidden_web_view_web';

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
    http: new FetchTransport(),
    hiddenWebView: webHiddenWebView,
    appUpdate: webAppUpdate(),
  };
}
