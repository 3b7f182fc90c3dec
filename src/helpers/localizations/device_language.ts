import type { DeviceLocale } from '../../platform/device/device';
import type { AppLocalizationsDelegate } from './app_localizations_delegate';
import { resolveLanguage } from './resolve_language';

let first: Promise<void> | undefined;

/**
 * Loads the device's language once per run, whoever asks first: the start-up (so that a page
 * built before the first frame already has its text direction) or the app root. Settles once
 * the direction is set; the translation table may still be loading.
 */
export function loadDeviceLanguage(
  delegate: AppLocalizationsDelegate,
  locale: DeviceLocale,
): Promise<void> {
  first ??= locale.languages().then(
    (languages) => delegate.load(resolveLanguage(languages).locale),
    () => {}, // the device does not say: the default direction stays
  );
  return first;
}
