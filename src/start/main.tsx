// The page's entry: it starts the stored sign-in's reads at once, while the app's code (the
// next chunk, fetched beside this one) arrives and runs.
import '../helpers/theme/fonts';
import '../main.css';
// The login screen's own styles come with the entry: index.html carries them inline, beside
// the login screen it draws before any script has run.
import '../helpers/widgets/my_button.css';
import '../helpers/widgets/underline_field.css';
import { readAheadEncrypted } from '../platform/early_start';
import { askForAppCode } from './app_code';
import { afterDrawn, watchDrawnLogin } from './drawn_screen';
import { nextTask } from './next_task';
import { signInAhead } from './sign_in_ahead';
import { showStartFailure } from './start_failure';

// The first screen waits on the stored sign-in; its reads overlap the app's code arriving, and
// so does the sign-in itself.
readAheadEncrypted(['email', 'password']);
signInAhead();

// index.html's login screen, when it shows one, is drawn first: the app's code is fetched and
// run once it is on the display (otherwise that code was fetched from the start).
const root = document.getElementById('root');
const shown = watchDrawnLogin(root) && root ? afterDrawn(root) : Promise.resolve();

// The app's code comes in layers, asked for together and run one per task, so that input
// waits for one layer at most; the start-up begins in the task after the last.
const LAYERS = [
  () => import('./layers/react_layer'),
  () => import('./layers/renderer_layer'),
  () => import('./layers/styling_layer'),
  () => import('./layers/kit_layer'),
];

const load = async (): Promise<void> => {
  askForAppCode();
  for (const layer of LAYERS) {
    await layer();
    await nextTask();
  }
  const { start } = await import('./start');
  await nextTask();
  void start();
};

// The app's code did not arrive: the page says so, with a way to try again.
shown.then(load).catch(() => showStartFailure(load));
