import { toThemeType } from './helpers/extensions/string_extension';
import { Language, type LanguagePorts } from './helpers/localizations/language';
import { AppTheme } from './helpers/theme/app_theme';

/**
 * The one observable that makes the app root and the home shell rebuild when the
 * theme or the language changes.
 */
export class AppNotifier {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  /** Settles once the stored theme choice is applied (or found unreadable). */
  ready: Promise<void> = Promise.resolve();
  private ports: LanguagePorts | undefined;

  /** Takes the device's stores and starts applying the stored theme choice (`ready`). */
  start(ports: LanguagePorts): void {
    this.ports = ports;
    this.ready = this.init(ports);
  }

  /** Applies the stored theme choice, then notifies. */
  async init(ports: Pick<LanguagePorts, 'preferences'>): Promise<void> {
    let stored: string | null;
    try {
      stored = await ports.preferences.get('theme_mode');
    } catch {
      return; // the initial light theme stays
    }
    AppTheme.setThemeType(toThemeType(String(stored)));
    this.notifyListeners();
  }

  async changeLanguage(language: Language): Promise<void> {
    // The direction is set before any waiting, so the next page built already has it.
    AppTheme.textDirection = language.isRTL ? 'rtl' : 'ltr';
    // Before the device's stores are handed in (the build's drawing) only the direction changes.
    if (this.ports) await Language.changeLanguage(language, this.ports);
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

/** The single notifier, created on first use; the start-up hands it the device's stores. */
export function appNotifier(): AppNotifier {
  instance ??= new AppNotifier();
  return instance;
}
