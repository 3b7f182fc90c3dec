/** Plain (unencrypted) key-value preferences, such as "theme_mode" and "lang_code". */
export interface PreferencesStore {
  /** The stored text, or null when the key is missing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export class MemoryPreferences implements PreferencesStore {
  constructor(private readonly data: Map<string, string> = new Map()) {}

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
}
