// The app's code files as index.html lists them (the head script is given the list when the page
// is built). A start that shows the drawn login screen asks for them once it is on the display;
// the entry then runs them layer by layer, and so must have asked for all of them first.

/** Where the head script leaves the list for the entry: both run before anything else. */
interface PageWithAppCode {
  kalventoAppCode?: readonly string[];
}

/** The head script's part: the list, for `askForAppCode` to find. */
export function keepAppCode(files: readonly string[]): void {
  (window as PageWithAppCode).kalventoAppCode = files;
}

/** Asks for a built file ahead: a module (fetched and compiled, not run) or a stylesheet. */
export function askFor(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  if (href.endsWith('.css')) {
    link.rel = 'preload';
    link.setAttribute('as', 'style');
  } else {
    link.rel = 'modulepreload';
    link.crossOrigin = '';
  }
  link.href = href;
  document.head.append(link);
  return link;
}

/** Asks for every app code file not asked for yet, all at once. */
export function askForAppCode(): void {
  const asked = new Set(
    [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href')),
  );
  for (const href of (window as PageWithAppCode).kalventoAppCode ?? []) {
    if (!asked.has(href)) askFor(href);
  }
}
