import type { AppLifecycle, DeviceLocale } from './device';

export class WebDeviceLocale implements DeviceLocale {
  async languages(): Promise<string[]> {
    return [...navigator.languages];
  }

  onChange(listener: (languages: string[]) => void): () => void {
    const handler = () => listener([...navigator.languages]);
    window.addEventListener('languagechange', handler);
    return () => window.removeEventListener('languagechange', handler);
  }
}

/** Browsers have no back button of the app's own and cannot be left by script. */
export const webLifecycle: AppLifecycle = {
  onBackButton: () => () => {},
  exit: () => {},
  reload: () => window.location.reload(),
};
