import { webAppUpdate } from './app_update/app_update_web';
import { documentConnectivity } from './device/connectivity';
import { noOrientationLock } from './device/device';
import { WebDeviceLocale, webLifecycle } from './device/device_web';
import { BundledAssets } from './files/assets_web';
import { LazyTempFiles } from './files/temp_files_lazy';
import { browserFetchTransport } from './http/http_transport_fetch';
import type { PlatformAdapters } from './index';
import { LazyPrinter } from './printer/printer_lazy';
import { VirtualPrinter } from './printer/virtual/virtual_printer';
import { exposeVirtualPrinter, VIRTUAL_PRINTER_ENABLED } from './printer/virtual_printer_window';
import { browserSerial } from './printer/web_serial';
import { LazyHtmlRenderer } from './renderer/html_renderer_lazy';
import { WebShareSheet } from './share/share_web';
import { WebEncryptedStore } from './storage/encrypted_store_web';
import { WebOutboxStore } from './storage/outbox_store_web';
import { WebPreferences } from './storage/preferences_web';
import { noTrace } from './trace/trace';
import { timelineTrace } from './trace/trace_timeline';
import { lazyHiddenWebView } from './webview/hidden_web_view_lazy';

/** The renderer, the temporary files and the printer link come in one fetch. */
const printing = () => import('./printing_web');

/**
 * The browser's adapters. Those the first screen never uses (printing, the hidden web view)
 * stand in for adapters whose code is fetched on first use.
 */
export function webAdapters(): PlatformAdapters {
  // The virtual printer is small and read synchronously; its decoder is fetched later. Builds
  // without it drop the printer.
  const virtualPrinter = VIRTUAL_PRINTER_ENABLED ? new VirtualPrinter() : undefined;
  // Only the benchmarks' build records the steps of a print.
  const trace = import.meta.env.VITE_TRACE === 'on' ? timelineTrace : noTrace;
  const htmlRenderer = new LazyHtmlRenderer(
    async () => new (await printing()).IframeHtmlRenderer(undefined, undefined, trace),
  );
  if (virtualPrinter) exposeVirtualPrinter({ printer: virtualPrinter, htmlRenderer });
  return {
    printer: new LazyPrinter(
      async () => (await printing()).webPrinterLink(virtualPrinter),
      browserSerial() !== undefined,
    ),
    virtualPrinter,
    encryptedStore: () => new WebEncryptedStore(),
    preferences: new WebPreferences(),
    outbox: new WebOutboxStore(),
    tempFiles: new LazyTempFiles(async () => new (await printing()).OpfsTempFiles()),
    assets: new BundledAssets(),
    locale: new WebDeviceLocale(),
    orientation: noOrientationLock,
    lifecycle: webLifecycle,
    connectivity: documentConnectivity,
    htmlRenderer,
    http: browserFetchTransport(),
    hiddenWebView: lazyHiddenWebView(
      async () => (await import('./webview/hidden_web_view_web')).webHiddenWebView,
    ),
    appUpdate: webAppUpdate(),
    trace,
    share: new WebShareSheet(),
  };
}
