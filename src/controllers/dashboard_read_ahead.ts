import type { HttpTransport } from '../platform/http/http_transport';
import type { JsonObject } from '../services/kalvento';
import type { ServiceFactory } from './service_factory';
import type { FreshToken } from './session_check';

/**
 * How old a sign-in's token may be to serve the read begun ahead: well within any token's
 * lifetime, and the read is begun at once anyway.
 */
export const TOKEN_REUSE_MS = 60_000;

/**
 * The exchange of this very read, if one was sent with `token` before the app ran (the page's
 * entry sends it once the sign-in it sent ahead answers); asked once.
 */
export type ReadSentAhead = (token: string) => Promise<HttpTransport | undefined>;

/** What a read begun ahead came to, once it has. */
export type ReadOutcome = { answer: JsonObject | null } | { failure: unknown };

/** A read begun ahead and what it has come to so far. */
export interface Pending {
  read: Promise<JsonObject | null>;
  outcome?: ReadOutcome;
}

/**
 * A dashboard read begun before its page exists: a signed-in start begins it once the session
 * check lets the merchant in, with that check's token, so the answer travels while the shell's
 * and the page's code arrive. The page's first load takes it; every later load reads anew.
 */
export class DashboardReadAhead {
  private pending: Pending | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * `signedIn`: the token the session check has just been given for the stored account; one
   * older than `TOKEN_REUSE_MS` is left unused and the read signs in as any other. `sentAhead`
   * gives the read already sent with that token, if any.
   */
  begin(newService: ServiceFactory, signedIn?: FreshToken, sentAhead?: ReadSentAhead): void {
    const fresh =
      signedIn !== undefined && this.now() - signedIn.at <= TOKEN_REUSE_MS
        ? signedIn.token
        : undefined;
    const read =
      fresh === undefined || sentAhead === undefined
        ? newService().obtenerDashboard(fresh)
        : sentAhead(fresh).then((sent) => newService().obtenerDashboard(fresh, sent));
    const pending: Pending = { read };
    read.then(
      (answer) => {
        pending.outcome = { answer };
      },
      // Its failure is the taker's to show; until taken it is no unhandled rejection.
      (failure: unknown) => {
        pending.outcome = { failure };
      },
    );
    this.pending = pending;
  }

  /**
   * The read waiting to be taken, if its outcome is in: a page can be drawn with it at once,
   * before it is taken (its `read` is what `take` then gives). Nothing is taken.
   */
  arrived(): Required<Pending> | undefined {
    const pending = this.pending;
    return pending?.outcome ? { read: pending.read, outcome: pending.outcome } : undefined;
  }

  /** The read begun ahead, once; undefined when none is waiting. */
  take(): Promise<JsonObject | null> | undefined {
    const read = this.pending?.read;
    this.pending = undefined;
    return read;
  }
}

/** The app's one read ahead, begun by the splash screen and taken by the dashboard page. */
export const dashboardReadAhead = new DashboardReadAhead();
