import { BundledAssets } from './assets_bundled';
import { AndroidBluetoothPrinter } from './bluetooth_printer_android';
import { NativeDeviceLocale, nativeLifecycle, nativeOrientation } from './device_native';
import { NativeEncryptedStore } from './encrypted_store_native';
import { IframeHtmlRenderer } from './html_renderer_web';
import type { PlatformAdapters } from './index';
import { CapacitorPreferences } from './preferences_capacitor';
import { printerLink } from './printers';
import { CapacitorTempFiles } from './temp_files_native';

export function nativeAdapters(): PlatformAdapters {
  return {
    ...printerLink(new AndroidBluetoothPrinter()),
    encryptedStore: () => new NativeEncryptedStore(),
    preferences: new CapacitorPreferences(),
    tempFiles: new CapacitorTempFiles(),
    assets: new BundledAssets(),
    locale: new NativeDeviceLocale(),
    orientation: nativeOrientation,
    lifecycle: nativeLifecycle,
    // The WebView draws like the browser.
    htmlRenderer: new IframeHtmlRenderer(),
  };
}
