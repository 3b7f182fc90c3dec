/*
 * Exercises the path from a locale to a translated text: the delegate picks a language, the
 * language loads its table and records its code, and the translator looks texts up. Files come
 * from an in-memory platform that a test can swap for its own set. The loaded table is module
 * state that outlives each test, so tests that depend on a table load one first, and the test of
 * the unloaded state imports a separate copy of the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetMissingError, type Assets } from '../../platform/files/assets';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory';
import { AppLocalizationsDelegate } from './app_localizations_delegate';
import { Language } from './language';
import { Translator } from './translator';

/** Language files given in the test; any other asset is missing. */
class GivenAssets implements Assets {
  constructor(private readonly files: Record<string, string>) {}
  async readText(path: string): Promise<string> {
    const text = this.files[path];
    // The translator catches this and reports false, so a missing file never surfaces as a
    // rejected promise.
    if (text === undefined) throw new AssetMissingError(path);
    return text;
  }
  url(): string {
    return '';
  }
}

let current: MemoryPlatform = memoryPlatform();
/** Where the language under test reads its files. */
const assets = () => current.assets;

function installFiles(files: Record<string, string>): MemoryPlatform {
  // Only the assets are replaced; the preferences belong to a new platform, so a code recorded by
  // an earlier test is not found here.
  current = { ...memoryPlatform(), assets: new GivenAssets(files) };
  return current;
}

/**
 * An undeclared code yields English instead of failing, so a mistyped code here would quietly test
 * the wrong language.
 */
const lang = (code: string) => Language.getLanguageFromCode(code);

describe('Translator', () => {
  it('shows texts unchanged until a table has loaded', async () => {
    // The table lives in a module variable that other tests fill. Resetting the module cache makes
    // the next import evaluate the module again, with a null table.
    vi.resetModules();
    const fresh = await import('./translator');
    expect(fresh.Translator.translationTable).toBeNull();
    expect(fresh.Translator.translate('Cerrar sesión')).toBe('Cerrar sesión');
    // With no table the text returns before the fallback is reached, so the underscore survives;
    // once a table is loaded, the same miss would give "Two Words ".
    expect(fresh.Translator.translate('two_words')).toBe('two_words');
  });

  it('loads the shipped file of every language, where "Cerrar sesión" reads exactly so', async () => {
    current = memoryPlatform();
    for (const code of Language.getLanguagesCodes()) {
      expect(await Translator.changeLanguage(lang(code), assets())).toBe(true);
      // The fallback would add a trailing blank, so this exact match shows that each shipped file
      // really contains the key.
      expect(Translator.translate('Cerrar sesión')).toBe('Cerrar sesión');
    }
  });

  it('looks a text up, falls back to the capitalised form, and keeps number values as text', async () => {
    // JSON numbers are turned into strings while the table is built, so lookups give "5" and
    // "2.5".
    installFiles({ 'assets/lang/fr.json': '{"Hola": "Bonjour", "copias": 5, "dos": 2.5}' });
    expect(await Translator.changeLanguage(lang('fr'), assets())).toBe(true);
    expect(Translator.translate('Hola')).toBe('Bonjour');
    expect(Translator.translate('copias')).toBe('5');
    expect(Translator.translate('dos')).toBe('2.5');
    expect(Translator.translate('Cerrar sesión')).toBe('Cerrar sesión ');
    // The text splits at the underscore into "log" and "out"; each part is capitalised and
    // followed by a blank, which leaves one at the end too.
    expect(Translator.translate('log_out')).toBe('Log Out ');
  });

  it.each([
    ['a missing file', {}],
    ['invalid JSON', { 'assets/lang/hi.json': '{"Hola": ' }],
    ['a JSON array', { 'assets/lang/hi.json': '["Hola"]' }],
    ['a JSON text', { 'assets/lang/hi.json': '"Hola"' }],
    ['JSON null', { 'assets/lang/hi.json': 'null' }],
  ])('keeps the previous table after %s', async (_, broken) => {
    // French is loaded first so that there is a table to keep. The empty case adds no Hindi file,
    // so reading it throws; the last three cases parse well but are not JSON objects.
    installFiles({ 'assets/lang/fr.json': '{"Hola": "Bonjour"}', ...broken });
    await Translator.changeLanguage(lang('fr'), assets());
    const before = Translator.translationTable;

    expect(await Translator.changeLanguage(lang('hi'), assets())).toBe(false);
    // Compares identity, not content: a failed load must not even replace the table by an equal
    // one.
    expect(Translator.translationTable).toBe(before);
    expect(Translator.translate('Hola')).toBe('Bonjour');
  });

  it.each([
    ['log_out', 'Log Out '],
    ['Cerrar sesión', 'Cerrar sesión '],
    ['éxito_total', 'Éxito Total '],
    ['a_b_c', 'A B C '],
    ['', ''],
    ['_log', '_log'],
    ['log_', 'log_'],
    ['log__out', 'log__out'],
  ])('autoTranslate(%j) is %j', (text, expected) => {
    // One empty part returns the whole text untouched. An empty text splits into a single empty
    // part, and "log__out" has one in the middle, so neither gains a blank.
    expect(Translator.autoTranslate(text)).toBe(expected);
  });
});

describe('Language', () => {
  beforeEach(() => {
    current = memoryPlatform();
  });

  it('declares five languages in order, Arabic alone right-to-left', () => {
    expect(Language.getLanguagesCodes()).toEqual(['en', 'hi', 'ar', 'fr', 'zh']);
    expect(Language.getLocales().map((locale) => locale.baseName)).toEqual([
      'en',
      'hi',
      'ar',
      'fr',
      'zh',
    ]);
    expect(Language.languages.filter((l) => l.isRTL).map((l) => l.languageName)).toEqual([
      'Arabic',
    ]);
  });

  // Codes are compared exactly, so "AR" misses Arabic and falls back to the first declared
  // language, as "es" does.
  it.each([
    ['ar', 'Arabic'],
    ['zh', 'Chinese'],
    ['es', 'English'],
    ['', 'English'],
    ['AR', 'English'],
  ])('the language of code %j is %s', (code, name) => {
    expect(Language.getLanguageFromCode(code).languageName).toBe(name);
  });

  it('reads as its fields', () => {
    expect(lang('ar').toString()).toBe('Language{locale: ar, isRTL: true, languageName: Arabic}');
    expect(String(lang('en'))).toBe('Language{locale: en, isRTL: false, languageName: English}');
  });

  it('changes the language: loads its table and writes "lang_code", also when the file is missing', async () => {
    const adapters = installFiles({ 'assets/lang/ar.json': '{"Hola": "مرحبا"}' });
    expect(await Language.changeLanguage(lang('ar'), adapters)).toBe(true);
    expect(Translator.translate('Hola')).toBe('مرحبا');
    expect(await adapters.preferences.get('lang_code')).toBe('ar');

    expect(await Language.changeLanguage(lang('zh'), adapters)).toBe(true);
    // No Chinese file is installed, so the Arabic table stays in use. The result is still true and
    // "zh" is still recorded, because the outcome of the table load is not passed on.
    expect(Translator.translate('Hola')).toBe('مرحبا');
    expect(await adapters.preferences.get('lang_code')).toBe('zh');
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    ['ar', true],
    ['en-US', true],
    ['es', false],
    ['pt-BR', false],
  ])('supports %s: %s', (tag, supported) => {
    // Only the language part of the locale is compared, so "en-US" counts as "en"; the notifier is
    // never called here.
    const delegate = new AppLocalizationsDelegate({ changeLanguage: async () => {} });
    expect(delegate.isSupported(new Intl.Locale(tag))).toBe(supported);
  });

  it("starts the notifier's change with the locale's language and completes without waiting", async () => {
    const asked: Language[] = [];
    const delegate = new AppLocalizationsDelegate({
      changeLanguage: (language) => {
        asked.push(language);
        // If load awaited the change, the test would hang here until it timed out.
        return new Promise(() => {}); // never settles
      },
    });
    await delegate.load(new Intl.Locale('ar'));
    // "es" is not declared, so the notifier is asked for English rather than not being called.
    await delegate.load(new Intl.Locale('es-MX'));
    expect(asked.map((language) => language.languageName)).toEqual(['Arabic', 'English']);
  });
});
