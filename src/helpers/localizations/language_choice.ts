/**
 * The first of the device's languages (BCP 47 tags, most preferred first) whose language code
 * is declared, else the first declared code. Imports nothing: index.html's head script is
 * compiled with it, so the page and the app pick the same language.
 */
export function chooseLanguageCode(
  deviceLanguages: readonly string[],
  declared: readonly string[],
): string {
  const found = deviceLanguages
    .map((tag) => String(tag).split('-')[0]?.toLowerCase() ?? '')
    .find((code) => declared.includes(code));
  return found ?? declared[0] ?? '';
}
