import { Language } from './language';

/** What a language load goes through: the app notifier. */
export interface LanguageChanger {
  changeLanguage(language: Language): Promise<void>;
}

/**
 * Starts the language load for the device's locale. Call `load` at start-up and on each
 * locale change only, not on every rebuild: each load ends in a rebuild of the root.
 */
export class AppLocalizationsDelegate {
  constructor(private readonly notifier: LanguageChanger) {}

  isSupported(locale: Intl.Locale): boolean {
    return Language.getLanguagesCodes().includes(locale.language);
  }

  /** Starts the change without waiting for it, and completes at once. */
  load(locale: Intl.Locale): Promise<void> {
    void this.notifier.changeLanguage(Language.getLanguageFromCode(locale.language));
    return Promise.resolve();
  }
}
