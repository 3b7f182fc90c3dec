import './helpers/theme/fonts';
import './main.css';
import { createRoot } from 'react-dom/client';
import { serviceConfig } from './config';
import { AppTheme } from './helpers/theme/app_theme';
import { MyApp } from './my_app';
import { installRuntimePlatform, platform } from './platform';
import { prefetchFirstPage } from './screens/splash_screen';

/** Start-up: platform, text styles, portrait lock (awaited), then the UI. */
async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) return;
  const root = createRoot(element);
  try {
    serviceConfig();
  } catch (failure) {
    root.render(<StartupFailure message={(failure as Error).message} />);
    return;
  }
  prefetchFirstPage();
  await installRuntimePlatform();
  AppTheme.initTextStyle();
  try {
    await platform().orientation.lockPortrait();
  } catch {
    // A device that refuses the lock still runs the app.
  }
  root.render(<MyApp />);
}

function StartupFailure({ message }: { message: string }) {
  return (
    <p role="alert" style={{ fontFamily: 'Poppins, sans-serif', padding: 24, color: '#B00020' }}>
      {message}
    </p>
  );
}

void main();
