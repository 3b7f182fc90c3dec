import './helpers/theme/fonts';
import './main.css';
import { createRoot } from 'react-dom/client';
import { serviceConfig } from './config';
import type { PaperSize } from './controllers/print_controller';
import { AppTheme } from './helpers/theme/app_theme';
import { FONT_FAMILY } from './helpers/theme/font_family';
import { MyApp } from './my_app';
import { installRuntimePlatform, platform } from './platform';
import { exposeVirtualPrinter } from './platform/printer/virtual_printer_window';
import type { HtmlRenderOptions } from './platform/renderer/html_renderer';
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
  exposeRenderPipeline();
}

/** For the render benchmark, in builds with the virtual printer; its code loads when called. */
function exposeRenderPipeline(): void {
  exposeVirtualPrinter({
    ticketStream: async (html: string, size: PaperSize, options: HtmlRenderOptions = {}) => {
      const [{ PAPER, ticketStream }, { CapabilityProfile }] = await Promise.all([
        import('./controllers/print_controller'),
        import('./printing/capability_profile'),
      ]);
      const { htmlRenderer, tempFiles } = platform();
      const profile = await CapabilityProfile.load();
      return ticketStream(
        html,
        PAPER[size],
        profile,
        { renderer: htmlRenderer, tempFiles },
        options,
      );
    },
  });
}

function StartupFailure({ message }: { message: string }) {
  return (
    <p role="alert" style={{ fontFamily: FONT_FAMILY, padding: 24, color: '#B00020' }}>
      {message}
    </p>
  );
}

void main();
