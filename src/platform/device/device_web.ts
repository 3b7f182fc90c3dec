import { HistoryBackEntries } from './back_history_web';
import type { AppLifecycle, DeviceLocale } from './device';
import { deviceLanguages } from './device_languages';

export class WebDeviceLocale implements DeviceLocale {
  async languages(): Promise<string[]> {
    return deviceLanguages();
  }

  onChange(listener: (languages: string[]) => void): () => void {
    const handler = () => listener(deviceLanguages());
    window.addEventListener('languagechange', handler);
    return () => window.removeEventListener('languagechange', handler);
  }
}

let entries: HistoryBackEntries | undefined;
/** Made on first use: a start that never opens a layer leaves the history alone. */
const backEntries = () => {
  entries ??= new HistoryBackEntries(window);
  return entries;
};

/**
 * Browsers have no back button of the app's own and cannot be left by script: while something
 * back closes is open, the browser's back comes through the history entries it holds.
 */
export const webLifecycle: AppLifecycle = {
  onBackButton: (listener) => backEntries().onBack(listener),
  holdBack: () => backEntries().hold(),
  exit: () => {},
  reload: () => window.location.reload(),
};
