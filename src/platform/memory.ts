/*
 * Assembles one complete set of platform adapters for tests, holding state in memory where a
 * memory adapter exists. Assets and HTTP are the exceptions: they go through the Node file reader
 * and fetch. The returned object serves two readers at once: the code under test uses the
 * adapters, while the test inspects the concrete memory classes and shared collections behind
 * them. Both sides therefore have to work on the same object that one call returned.
 */
import { MemoryAppUpdate } from './app_update/app_update';
import { MemoryConnectivity } from './device/connectivity';
import { MemoryAppLifecycle, MemoryDeviceLocale, noOrientationLock } from './device/device';
import { NodeAssets } from './files/assets_node';
import { MemoryTempFiles } from './files/temp_files';
import { FetchTransport } from './http/http_transport_fetch';
import type { PlatformAdapters } from './index';
import { VirtualPrinter } from './printer/virtual/virtual_printer';
import { MemoryHtmlRenderer } from './renderer/html_renderer_memory';
import { MemoryShareSheet } from './share/share_memory';
import { MemoryEncryptedStore } from './storage/encrypted_store';
import { MemoryOutboxTexts, memoryOutboxStore } from './storage/outbox_store';
import { MemoryPreferences } from './storage/preferences';
import { noTrace } from './trace/trace';
import type { HiddenWebViewOptions } from './webview/hidden_web_view';
import { MemoryHiddenWebView } from './webview/hidden_web_view_memory';

export type MemoryPlatform = PlatformAdapters & {
  /** The data every encrypted-store instance shares, for assertions. */
  encryptedData: Map<string, string>;
  preferences: MemoryPreferences;
  /** What every outbox instance shares, for assertions and for a full disk. */
  outboxTexts: MemoryOutboxTexts;
  tempFiles: MemoryTempFiles;
  locale: MemoryDeviceLocale;
  lifecycle: MemoryAppLifecycle;
  connectivity: MemoryConnectivity;
  /**
   * The same object as `printer`, so what the application prints through the adapter can be
   * examined here.
   */
  virtualPrinter: VirtualPrinter;
  htmlRenderer: MemoryHtmlRenderer;
  /** Every web view made so far, oldest first. */
  hiddenWebViews: MemoryHiddenWebView[];
  hiddenWebView: (options: HiddenWebViewOptions) => MemoryHiddenWebView;
  appUpdate: MemoryAppUpdate;
  share: MemoryShareSheet;
};

/** Memory adapters for tests (assets are read from the project folder). */
export function memoryPlatform(): MemoryPlatform {
  // Created inside the function, so two platforms never share stored values, views or outbox
  // texts.
  const encryptedData = new Map<string, string>();
  const virtualPrinter = new VirtualPrinter();
  const hiddenWebViews: MemoryHiddenWebView[] = [];
  const outboxTexts = new MemoryOutboxTexts();
  return {
    encryptedData,
    // Each call makes a new store over the one map, which lets a test imitate reopening the store
    // without losing its data.
    encryptedStore: () => new MemoryEncryptedStore(encryptedData),
    preferences: new MemoryPreferences(),
    outboxTexts,
    outbox: memoryOutboxStore(outboxTexts),
    tempFiles: new MemoryTempFiles(),
    assets: new NodeAssets(),
    locale: new MemoryDeviceLocale(),
    orientation: noOrientationLock,
    lifecycle: new MemoryAppLifecycle(),
    connectivity: new MemoryConnectivity(),
    printer: virtualPrinter,
    virtualPrinter,
    htmlRenderer: new MemoryHtmlRenderer(),
    // Tests talk to real local servers.
    http: new FetchTransport(),
    hiddenWebViews,
    hiddenWebView: (options) => {
      const view = new MemoryHiddenWebView(options);
      // Recorded before it is returned, so a test can reach a view that the calling code keeps to
      // itself.
      hiddenWebViews.push(view);
      return view;
    },
    appUpdate: new MemoryAppUpdate(),
    trace: noTrace,
    share: new MemoryShareSheet(),
  };
}
