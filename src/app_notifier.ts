import { toThemeType } from './helpers/extensions/string_extension';
import { Language } from './helpers/localizations/language';
import { AppTheme } from './helpers/theme/app_theme';
import { platform } from './platform';

/**
 * The one observable that makes the app root and the home shell rebuild when the
 * theme or the language changes.
 */
export class AppNotifier {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  /** Settles once the stored theme choice is applied (or found unreadable). */
  ready: Promise<void> = Promise.resolve();

  /** Applies the stored theme choice, then notifies. */
  async init(): Promise<void> {
    let stored: string | null;
    try {
      stored = await platform().preferences.get('theme_mode');
    } catch {
      return; // the initial light theme stays
    }
    AppTheme.setThemeType(toThemeType(String(stored)));
    this.notifyListeners();
  }

  async changeLanguage(language: Language): Promise<void> {
    // The direction is set before any waiting, so the next page built already has it.
    AppTheme.textDirection = language.isRTL ? 'rtl' : 'ltr';
    await Language.changeLanguage(language);
    this.notifyListeners();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes on every notification, for React's external-store hook. */
  get version(): number {
    return this.revision;
  }

  private notifyListeners(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

let instance: AppNotifier | undefined;

/** The single notifier, created (and its `init` started) on first use. */
export function appNotifier(): AppNotifier {
  if (!instance) {
    instance = new AppNotifier();
    instance.ready = instance.init();
  }
  return instance;
}
