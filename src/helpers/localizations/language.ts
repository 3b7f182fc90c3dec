import type { Assets } from '../../platform/files/assets';
import type { PreferencesStore } from '../../platform/storage/preferences';
import { Translator } from './translator';

/** One language the app declares. */
/** Where a language's table is read from and its code recorded. */
export interface LanguagePorts {
  assets: Assets;
  preferences: PreferencesStore;
}

export class Language {
  static readonly languages: readonly Language[] = [
    new Language(new Intl.Locale('en'), false, 'English'),
    new Language(new Intl.Locale('hi'), false, 'Hindi'),
    new Language(new Intl.Locale('ar'), true, 'Arabic'),
    new Language(new Intl.Locale('fr'), false, 'French'),
    new Language(new Intl.Locale('zh'), false, 'Chinese'),
  ];

  constructor(
    /** A language code only, no country. */
    readonly locale: Intl.Locale,
    readonly isRTL: boolean,
    /** The language's English name. */
    readonly languageName: string,
  ) {}

  get code(): string {
    return this.locale.language;
  }

  static getLocales(): Intl.Locale[] {
    return Language.languages.map((language) => language.locale);
  }

  static getLanguagesCodes(): string[] {
    return Language.languages.map((language) => language.code);
  }

  /** The language with that code; the first one (English) when none has it. */
  static getLanguageFromCode(code: string): Language {
    const first = Language.languages[0] as Language;
    return Language.languages.find((language) => language.code === code) ?? first;
  }

  /** Loads the language's table and records its code; true once both have been started. */
  static async changeLanguage(language: Language, ports: LanguagePorts): Promise<boolean> {
    await Translator.changeLanguage(language, ports.assets);
    // "lang_code" is written for the record and read by nothing: a failure changes nothing.
    try {
      ports.preferences.set('lang_code', language.code).catch(() => {});
    } catch {
      // a store that throws at once changes nothing either
    }
    return true;
  }

  toString(): string {
    return `Language{locale: ${this.code}, isRTL: ${this.isRTL}, languageName: ${this.languageName}}`;
  }
}
