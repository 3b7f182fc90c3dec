/**
 * The device's preferred languages as the page reports them (BCP 47 tags, most preferred
 * first). Synchronous and dependency-free: index.html's head script reads them too.
 */
export function deviceLanguages(): string[] {
  const { languages, language } = globalThis.navigator ?? {};
  if (languages?.length) return [...languages];
  return language ? [language] : [];
}
