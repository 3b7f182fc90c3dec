import type { Assets } from '../../platform/files/assets';
import type { Language } from './language';

let translationTable: ReadonlyMap<string, string> | null = null;

/** A JSON value in its text form (a number 5 becomes "5"). */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The translation of the few texts that go through a table. */
export const Translator = {
  /** The table of the language last loaded; null until a file has loaded. */
  get translationTable(): ReadonlyMap<string, string> | null {
    return translationTable;
  },

  /** Loads "assets/lang/<code>.json"; on any failure the previous table stays. */
  async changeLanguage(language: Language, assets: Assets): Promise<boolean> {
    try {
      const parsed: unknown = JSON.parse(
        await assets.readText(`assets/lang/${language.code}.json`),
      );
      if (!isJsonObject(parsed)) return false;
      translationTable = new Map(
        Object.entries(parsed).map(([key, value]) => [key, textOf(value)]),
      );
      return true;
    } catch {
      return false;
    }
  },

  translate(text: string): string {
    if (translationTable === null) return text;
    return translationTable.get(text) ?? Translator.autoTranslate(text);
  },

  /** "two_words" becomes "Two Words " (each part capitalised and followed by a blank). */
  autoTranslate(text: string): string {
    const parts = text.split('_');
    if (parts.some((part) => part === '')) return text;
    return parts.map((part) => `${part.charAt(0).toUpperCase()}${part.slice(1)} `).join('');
  },
};
