import { useSyncExternalStore } from 'react';
import { appNotifier } from '../app_notifier';
import { AppTheme } from '../helpers/theme/app_theme';

/** The splash screen's look: a spinner centred on the page. */
export function SplashSpinner() {
  // Drawn before the stored theme is applied: it takes the theme again when that arrives.
  const notifier = appNotifier();
  useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.version,
  );
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }} aria-busy="true">
      <div
        className="splash-spinner"
        role="progressbar"
        aria-label="Cargando"
        style={{ color: AppTheme.theme.palette.primary.main }}
      />
    </div>
  );
}
