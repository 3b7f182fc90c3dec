import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppLifecycle, DeviceLocale, OrientationLock } from './device';

/**
 * The system WebView reports the device locale through navigator.languages; a change
 * made in the settings while the app is in the background is picked up on resume.
 */
export class NativeDeviceLocale implements DeviceLocale {
  async languages(): Promise<string[]> {
    return [...navigator.languages];
  }

  onChange(listener: (languages: string[]) => void): () => void {
    let last = navigator.languages.join(',');
    const check = () => {
      const now = navigator.languages.join(',');
      if (now !== last) {
        last = now;
        listener([...navigator.languages]);
      }
    };
    window.addEventListener('languagechange', check);
    const resume = App.addListener('resume', check);
    return () => {
      window.removeEventListener('languagechange', check);
      void resume.then((handle) => handle.remove());
    };
  }
}

export const nativeOrientation: OrientationLock = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
};

export const nativeLifecycle: AppLifecycle = {
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  exit: () => void App.exitApp(),
  // The web view loads the bundled page again.
  reload: () => window.location.reload(),
};
