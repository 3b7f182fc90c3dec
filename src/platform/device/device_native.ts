import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppLifecycle, DeviceLocale, OrientationLock } from './device';
import { deviceLanguages } from './device_languages';

/**
 * The system WebView reports the device locale through navigator.languages; a change
 * made in the settings while the app is in the background is picked up on resume.
 */
export class NativeDeviceLocale implements DeviceLocale {
  async languages(): Promise<string[]> {
    return deviceLanguages();
  }

  onChange(listener: (languages: string[]) => void): () => void {
    let last = deviceLanguages().join(',');
    const check = () => {
      const languages = deviceLanguages();
      const now = languages.join(',');
      if (now !== last) {
        last = now;
        listener(languages);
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

/** What the lifecycle uses of Capacitor's App plug-in. */
export interface AppBackPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * The hardware back button through the App plug-in: while a listener is added, back is the
 * app's; with none, Android does its own (it closes the app). Back always arrives as the
 * plug-in's event, so nothing needs holding.
 */
export function nativeLifecycle(app: AppBackPlugin = App): AppLifecycle {
  return {
    onBackButton(listener) {
      const handle = app.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    holdBack: () => () => {},
    exit: () => void app.exitApp(),
    // The web view loads the bundled page again.
    reload: () => window.location.reload(),
  };
}
