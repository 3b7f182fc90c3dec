import type { AppUpdate } from './app_update/app_update';
import type { Connectivity } from './device/connectivity';
import type { AppLifecycle, DeviceLocale, OrientationLock } from './device/device';
import type { Assets } from './files/assets';
import type { TempFiles } from './files/temp_files';
import type { HttpTransport } from './http/http_transport';
import type { BluetoothPrinterPlugin } from './printer/bluetooth_printer';
import type { VirtualPrinter } from './printer/virtual/virtual_printer';
import type { HtmlRenderer } from './renderer/html_renderer';
import { isNativeRuntime } from './runtime';
import { webAdapters } from './runtime_web';
import type { ShareSheet } from './share/share';
import type { EncryptedStore } from './storage/encrypted_store';
import type { OutboxStore } from './storage/outbox_store';
import type { PreferencesStore } from './storage/preferences';
import type { Trace } from './trace/trace';
import type { HiddenWebViewFactory } from './webview/hidden_web_view';

/** Everything the app needs from the device, one adapter per port. */
export interface PlatformAdapters {
  /** Makes a new encrypted-store instance (all instances share the persistent data). */
  encryptedStore: () => EncryptedStore;
  preferences: PreferencesStore;
  /** Sales kept on the device until they are sent, per account. */
  outbox: OutboxStore;
  tempFiles: TempFiles;
  assets: Assets;
  locale: DeviceLocale;
  orientation: OrientationLock;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  /** The one printer link of the application. */
  printer: BluetoothPrinterPlugin;
  /** Draws the service's ticket HTML as a PNG picture for printing. */
  htmlRenderer: HtmlRenderer;
  /** How requests reach the service (redirects never followed). */
  http: HttpTransport;
  /** The in-app printer, in builds that offer it (its receipts are shown on screen). */
  virtualPrinter: VirtualPrinter | undefined;
  /** Makes the zero-size web view a page owns (the invoice page's e-mail sending). */
  hiddenWebView: HiddenWebViewFactory;
  /** New versions of the web build, offered while the app is open (nothing on Android). */
  appUpdate: AppUpdate;
  /** Where flows' steps may be timed: nowhere, but in benchmark builds. */
  trace: Trace;
  /** The system's share sheet (a ticket's picture to WhatsApp, mail...). */
  share: ShareSheet;
}

let installed: PlatformAdapters | undefined;

/** The composition root: called once at start-up (or by a test) before anything uses a port. */
export function installPlatform(adapters: PlatformAdapters): void {
  installed = adapters;
}

export function platform(): PlatformAdapters {
  if (!installed)
    throw new Error('La plataforma no está instalada: llame a installPlatform primero.');
  return installed;
}

/**
 * Picks and installs the adapters of the runtime the app finds itself on. The native
 * bridge announces itself before the page runs, so the web build never loads native code.
 */
export async function installRuntimePlatform(): Promise<void> {
  if (isNativeRuntime()) {
    installPlatform((await import('./runtime_native')).nativeAdapters());
  } else {
    installPlatform(webAdapters());
  }
}
