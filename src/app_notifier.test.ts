import { beforeEach, describe, expect, it } from 'vitest';
import { AppNotifier } from './app_notifier';
import { Language } from './helpers/localizations/language';
import { resolveLanguage } from './helpers/localizations/resolve_language';
import { Translator } from './helpers/localizations/translator';
import { AppTheme } from './helpers/theme/app_theme';
import { ThemeType } from './helpers/theme/theme_type';
import { type MemoryPlatform, memoryPlatform } from './platform/memory';

let device: MemoryPlatform;
beforeEach(() => {
  device = memoryPlatform();
  AppTheme.setThemeType(ThemeType.light);
});

describe('AppNotifier', () => {
  it.each([
    ['dark', ThemeType.dark],
    ['Dark', ThemeType.light],
    ['light', ThemeType.light],
    ['', ThemeType.light],
    [null, ThemeType.light],
  ])('a stored theme_mode of %j selects the %s theme, then notifies', async (stored, type) => {
    if (stored !== null) await device.preferences.set('theme_mode', stored);
    const notifier = new AppNotifier();
    let notified = 0;
    notifier.subscribe(() => notified++);
    await notifier.init(device);
    expect([AppTheme.themeType, notified]).toEqual([type, 1]);
    expect(AppTheme.theme).toBe(AppTheme.getTheme(type));
    expect(AppTheme.customTheme.cardColor).toBe(type === ThemeType.dark ? 0xff222327 : 0xfff6f6f6);
  });

  it('a language change sets the direction before loading, stores lang_code and notifies', async () => {
    const notifier = new AppNotifier();
    notifier.start(device);
    await notifier.ready;
    const seen: string[] = [];
    notifier.subscribe(() => seen.push(AppTheme.textDirection));
    const arabic = Language.getLanguageFromCode('ar');
    const loading = notifier.changeLanguage(arabic);
    expect(AppTheme.textDirection).toBe('rtl');
    await loading;
    await Promise.resolve();
    expect(seen).toEqual(['rtl']);
    expect(await device.preferences.get('lang_code')).toBe('ar');
    expect(Translator.translate('Cerrar sesión')).toBe('Cerrar sesión');
    await notifier.changeLanguage(Language.getLanguageFromCode('fr'));
    expect(AppTheme.textDirection).toBe('ltr');
  });
});

describe('device language resolution', () => {
  it.each([
    [['ar-EG'], 'ar'],
    [['es-MX', 'fr-FR'], 'fr'],
    [['es-MX'], 'en'],
    [['zh-Hans-CN'], 'zh'],
    [[], 'en'],
  ])('%j resolves to %s', (languages, code) => {
    expect(resolveLanguage(languages).code).toBe(code);
  });
});
