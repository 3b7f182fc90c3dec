/**
 * A short text the page keeps for its next start: what that start can show before the app's
 * code has run. Read synchronously by index.html's head script, hence the page's own storage
 * (on Android too: the WebView's), not the preferences store.
 */
export interface FirstScreenRecord {
  read(): string | null;
  write(text: string): void;
}

export const FIRST_SCREEN_KEY = 'kalvento.first_screen';

/** The page's storage; a private window or a page without storage keeps nothing, silently. */
export const pageFirstScreenRecord: FirstScreenRecord = {
  read() {
    try {
      return globalThis.localStorage?.getItem(FIRST_SCREEN_KEY) ?? null;
    } catch {
      return null;
    }
  },
  write(text) {
    try {
      globalThis.localStorage?.setItem(FIRST_SCREEN_KEY, text);
    } catch {
      // Nothing kept: the next start draws the default and the app corrects it.
    }
  },
};

/** For tests: a record in memory. */
export function memoryFirstScreenRecord(
  text: string | null = null,
): FirstScreenRecord & { text: string | null } {
  return {
    text,
    read() {
      return this.text;
    },
    write(next) {
      this.text = next;
    },
  };
}
