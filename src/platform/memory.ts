import { NodeAssets } from './assets_node';
import { MemoryAppLifecycle, MemoryDeviceLocale, noOrientationLock } from './device';
import { MemoryEncryptedStore } from './encrypted_store';
import { MemoryHtmlRenderer } from './html_renderer_memory';
import type { PlatformAdapters } from './index';
import { MemoryPreferences } from './preferences';
import { MemoryTempFiles } from './temp_files';
import { VirtualPrinter } from './virtual_printer/virtual_printer';

export type MemoryPlatform = PlatformAdapters & {
  /** The data every encrypted-store instance shares, for assertions. */
  encryptedData: Map<string, string>;
  preferences: MemoryPreferences;
  tempFiles: MemoryTempFiles;
  locale: MemoryDeviceLocale;
  lifecycle: MemoryAppLifecycle;
  virtualPrinter: VirtualPrinter;
  htmlRenderer: MemoryHtmlRenderer;
};

/** Memory adapters for tests (assets are read from the project folder). */
export function memoryPlatform(): MemoryPlatform {
  const encryptedData = new Map<string, string>();
  const virtualPrinter = new VirtualPrinter();
  return {
    encryptedData,
    encryptedStore: () => new MemoryEncryptedStore(encryptedData),
    preferences: new MemoryPreferences(),
    tempFiles: new MemoryTempFiles(),
    assets: new NodeAssets(),
    locale: new MemoryDeviceLocale(),
    orientation: noOrientationLock,
    lifecycle: new MemoryAppLifecycle(),
    printer: virtualPrinter,
    virtualPrinter,
    htmlRenderer: new MemoryHtmlRenderer(),
  };
}
