/*
 * Builds the set of adapters the app uses inside the native shell. One call to `nativeAdapters`
 * creates them together, mixing native implementations with a few that also serve the browser,
 * such as the bundled assets and the connectivity. The modules are imported statically, where the
 * browser's set fetches some of its code on first use.
 */
import { noAppUpdate } from './app_update/app_update';
import { documentConnectivity } from './device/connectivity';
import { NativeDeviceLocale, nativeLifecycle, nativeOrientation } from './device/device_native';
import { BundledAssets } from './files/assets_web';
import { CapacitorTempFiles } from './files/temp_files_native';
import { CapacitorHttpTransport } from './http/http_transport_native';
import type { PlatformAdapters } from './index';
import { AndroidBluetoothPrinter } from './printer/bluetooth_printer_native';
import { printerLink } from './printer/printers';
import { IframeHtmlRenderer } from './renderer/html_renderer_web';
import { CapacitorShareSheet } from './share/share_native';
import { NativeEncryptedStore } from './storage/encrypted_store_native';
import { nativeOutboxStore } from './storage/outbox_store_native';
import { CapacitorPreferences } from './storage/preferences_native';
import { noTrace } from './trace/trace';
import { nativeHiddenWebView } from './webview/hidden_web_view_native';

export function nativeAdapters(): PlatformAdapters {
  // The spread supplies `printer`, and `virtualPrinter` in a build that has one; no later key sets
  // either, so the link's choice stands.
  return {
    ...printerLink(new AndroidBluetoothPrinter()),
    // A function, so the store is created when asked for, and a second call gives another
    // instance.
    encryptedStore: () => new NativeEncryptedStore(),
    preferences: new CapacitorPreferences(),
    outbox: nativeOutboxStore(),
    tempFiles: new CapacitorTempFiles(),
    assets: new BundledAssets(),
    locale: new NativeDeviceLocale(),
    orientation: nativeOrientation,
    lifecycle: nativeLifecycle(),
    connectivity: documentConnectivity,
    // The WebView draws like the browser.
    htmlRenderer: new IframeHtmlRenderer(),
    http: new CapacitorHttpTransport(),
    hiddenWebView: nativeHiddenWebView,
    // The files come with the APK: no service worker is registered.
    appUpdate: noAppUpdate,
    trace: noTrace,
    share: new CapacitorShareSheet(),
  };
}
