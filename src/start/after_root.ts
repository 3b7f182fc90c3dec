// The script right after the root in index.html, compiled by the build like the head script.
// When the head script chose not to show the drawn login screen, it is taken out before it is
// drawn, and the splash look (the login's backdrop and logo) takes its place until the app runs.
import type { AfterRootData } from './drawn_data';
import { firstScreenFlag, firstScreenState } from './first_screen_marks';

declare const AFTER_ROOT_DATA: AfterRootData;

function showSplashLook({ splash }: AfterRootData): void {
  const root = document.getElementById('root');
  if (!root || firstScreenState() !== 'dropped') return;
  const drawnLogo = root.querySelector('img');
  const look = splash[firstScreenFlag('dark') ? 'dark' : 'light'];
  const page = document.createElement('div');
  page.style.cssText = `height:100%;background:${look.page}`;
  const backdrop = document.createElement('div');
  // The logo where the login screen draws it, so a login screen that follows keeps it in place.
  backdrop.style.cssText = `min-height:100%;display:flex;justify-content:center;align-items:flex-start;padding:56px 24px 32px;background:${look.backdrop}`;
  page.append(backdrop);
  if (drawnLogo) {
    const logo = document.createElement('img');
    logo.src = drawnLogo.getAttribute('src') ?? '';
    logo.alt = drawnLogo.alt;
    logo.width = 600;
    logo.height = 200;
    logo.style.cssText = 'width:80vw;height:auto;flex-shrink:0';
    backdrop.append(logo);
  }
  root.replaceChildren(page);
  root.removeAttribute('aria-busy');
}

try {
  showSplashLook(AFTER_ROOT_DATA);
} catch {
  // The app replaces whatever is there once it runs.
}
