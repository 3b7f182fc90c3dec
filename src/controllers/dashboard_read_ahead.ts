import type { JsonObject } from '../services/kalvento';
import type { ServiceFactory } from './service_factory';

/**
 * A dashboard read begun before its page exists: a signed-in start begins it once the session
 * check lets the merchant in, so the answer travels while the shell's and the page's code
 * arrive. The page's first load takes it; every later load reads anew.
 */
export class DashboardReadAhead {
  private pending: Promise<JsonObject | null> | undefined;

  begin(newService: ServiceFactory): void {
    const read = newService().obtenerDashboard();
    // Its failure is the taker's to show; until taken it is no unhandled rejection.
    read.catch(() => {});
    this.pending = read;
  }

  /** The read begun ahead, once; undefined when none is waiting. */
  take(): Promise<JsonObject | null> | undefined {
    const read = this.pending;
    this.pending = undefined;
    return read;
  }
}

/** The app's one read ahead, begun by the splash screen and taken by the dashboard page. */
export const dashboardReadAhead = new DashboardReadAhead();
