import type { PlatformAdapters } from '../platform';
import { PrintChoices } from './print_choices';
import type { PrintPorts } from './print_controller';

/** The wait after the link is closed, before the overlay goes. */
export const DISCONNECT_WAIT_MS = 3000;

/** Everything a print needs but the service client. */
export type PrintStack = Omit<PrintPorts, 'service'>;

/**
 * The print flow's ports over the installed adapters. The capability document's reader comes
 * with the print code, on first use, so the start-up carries none of it.
 */
export function printStack(
  adapters: Pick<
    PlatformAdapters,
    'printer' | 'htmlRenderer' | 'tempFiles' | 'assets' | 'virtualPrinter' | 'trace' | 'preferences'
  >,
): PrintStack {
  return {
    plugin: adapters.printer,
    renderer: adapters.htmlRenderer,
    tempFiles: adapters.tempFiles,
    loadProfile: async () =>
      (await import('../printing/capability_profile')).CapabilityProfile.load(adapters.assets),
    virtualPrinter: adapters.virtualPrinter,
    disconnectWaitMs: DISCONNECT_WAIT_MS,
    trace: adapters.trace,
    choices: new PrintChoices(adapters.preferences),
  };
}
