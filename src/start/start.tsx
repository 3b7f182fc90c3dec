import type { ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { appNotifier } from '../app_notifier';
import { composeApp } from '../composition/app_dependencies';
import { type ServiceConfig, serviceConfig } from '../config';
import { AppTheme } from '../helpers/theme/app_theme';
import { FONT_FAMILY } from '../helpers/theme/font_family';
import { MyApp, startDeviceLanguage } from '../my_app';
import { installRuntimePlatform, platform } from '../platform';
import { pageOrigin } from '../platform/device/page_origin';
import { pageFirstScreenRecord } from '../platform/storage/first_screen_record';
import { appStartUp, firstPageReady } from './app_start_up';
import {
  drawnLoginShown,
  drawnLoginUnchanged,
  releaseDrawnLogin,
  stopHoldingDrawnLogin,
} from './drawn_screen';
import { drawnScreenFits, rememberStartFacts } from './first_screen_choice';
import { nextTask } from './next_task';

/** Start-up: platform, text styles, portrait lock (awaited), then the UI. */
export async function start(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  // Made when first drawn into: index.html's login screen may be taken over instead.
  let root: Root | undefined;
  const render = (node: ReactNode) => {
    root ??= createRoot(element);
    root.render(node);
  };
  let config: ServiceConfig;
  try {
    config = serviceConfig(pageOrigin());
  } catch (failure) {
    render(<StartupFailure message={(failure as Error).message} />);
    return;
  }
  try {
    await installRuntimePlatform();
  } catch {
    // The platform's code did not load: say so rather than leave a blank page.
    render(
      <StartupFailure message="No se pudo iniciar la aplicación. Revise su conexión a internet.">
        <button type="button" onClick={() => window.location.reload()} style={RETRY_STYLE}>
          Reintentar
        </button>
      </StartupFailure>,
    );
    return;
  }
  // The composition root: the one place the installed adapters are read.
  const adapters = platform();
  const composed = composeApp(adapters, config);
  const dependencies = { ...composed, startUp: appStartUp(composed, pageFirstScreenRecord) };
  appNotifier().start(dependencies);
  // The first splash screen's check, begun before the first frame is made.
  dependencies.startUp.sessionCheck();
  // Each step of the start-up in a task of its own, so that input waits for one step at most.
  await nextTask();
  AppTheme.initTextStyle();
  try {
    await adapters.orientation.lockPortrait();
  } catch {
    // A device that refuses the lock still runs the app.
  }
  followTheme();
  const firstPage = await firstPageReady(
    dependencies.startUp,
    startDeviceLanguage(dependencies.locale),
    drawnLoginShown(),
  );
  await nextTask();
  const app = (
    <MyApp dependencies={dependencies} firstPage={firstPage} onShown={releaseDrawnLogin} />
  );
  const fits = drawnScreenFits({
    signedIn: firstPage !== 'login',
    themeType: AppTheme.themeType,
    textDirection: AppTheme.textDirection,
  });
  // The login screen index.html drew is the app's own first render: it is taken over as it
  // is, with what was typed into it. Anything else replaces it (keeping what was done on it).
  if (fits && drawnLoginShown() && drawnLoginUnchanged()) {
    stopHoldingDrawnLogin();
    // Preact takes the screen over in one short task (it has no interruptible hydration: a
    // transition would run it at once all the same).
    hydrateRoot(element, app);
  } else {
    render(app);
  }
}

/**
 * Dialogs, menus and message bars are drawn outside the pages' own wrapper, so the document
 * carries the text direction too and they mirror with the pages. The theme is recorded for
 * the next start, which draws its first screen before the preferences can be read.
 */
function followTheme(): void {
  const apply = () => {
    document.documentElement.dir = AppTheme.textDirection;
  };
  apply();
  const notifier = appNotifier();
  notifier.subscribe(apply);
  void notifier.ready.then(() => {
    rememberStartFacts(pageFirstScreenRecord, { themeType: AppTheme.themeType });
  });
}

const RETRY_STYLE = {
  fontFamily: FONT_FAMILY,
  fontSize: 14,
  padding: '8px 24px',
  border: 0,
  borderRadius: 4,
  color: '#FFFFFF',
  background: '#075985',
} as const;

/** Shown before the theme and the UI kit exist, so it is plain HTML. */
function StartupFailure({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <div role="alert" style={{ fontFamily: FONT_FAMILY, padding: 24 }}>
      <p style={{ color: '#B00020', margin: '0 0 16px' }}>{message}</p>
      {children}
    </div>
  );
}
