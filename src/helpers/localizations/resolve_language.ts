import { Language } from './language';

/** The device's first language the app declares, else the first declared one. */
export function resolveLanguage(deviceLanguages: readonly string[]): Language {
  const codes = Language.getLanguagesCodes();
  const code = deviceLanguages
    .map((tag) => tag.split('-')[0]?.toLowerCase() ?? '')
    .find((c) => codes.includes(c));
  return Language.getLanguageFromCode(code ?? '');
}
