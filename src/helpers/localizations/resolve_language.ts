import { Language } from './language';
import { chooseLanguageCode } from './language_choice';

/** The device's first language the app declares, else the first declared one. */
export function resolveLanguage(deviceLanguages: readonly string[]): Language {
  return Language.getLanguageFromCode(
    chooseLanguageCode(deviceLanguages, Language.getLanguagesCodes()),
  );
}
