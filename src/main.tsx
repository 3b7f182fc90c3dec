// The page's entry: it starts the stored sign-in's reads at once, while the app's code (the
// next chunk, fetched beside this one) arrives and runs.
import './helpers/theme/fonts';
import './main.css';
// The login screen's own styles come with the entry: index.html carries them inline, beside
// the login screen it draws before any script has run.
import './helpers/widgets/my_button.css';
import './helpers/widgets/underline_field.css';
import { startEarlyReads } from './platform/early_start';
import { afterDrawn, holdDrawnLogin } from './platform/first_screen';

startEarlyReads(['email', 'password']);

// index.html's login screen, when it shows one, is drawn first: the app's code is fetched and
// run once it is on the display (otherwise that code was fetched from the start).
const root = document.getElementById('root');
const shown = root && holdDrawnLogin(root) ? afterDrawn(root) : Promise.resolve();

shown
  .then(() => import('./start'))
  .then(
    ({ start }) => start(),
    () => {
      // The app's code did not arrive: say so in plain HTML, with a way to try again.
      if (!root) return;
      root.removeAttribute('aria-busy');
      const message = document.createElement('p');
      message.setAttribute('role', 'alert');
      message.textContent = 'No se pudo iniciar la aplicación. Revise su conexión a internet.';
      message.style.cssText = 'color:#B00020;margin:0 0 16px';
      const retry = document.createElement('button');
      retry.type = 'button';
      retry.textContent = 'Reintentar';
      retry.style.cssText =
        'min-height:48px;padding:8px 24px;border:0;border-radius:4px;color:#fff;background:#075985;font-size:14px';
      retry.onclick = () => window.location.reload();
      const box = document.createElement('div');
      box.style.cssText = 'padding:24px;font-family:Poppins,sans-serif';
      box.append(message, retry);
      root.replaceChildren(box);
    },
  );
