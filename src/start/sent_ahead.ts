// An exchange sent before the app's code runs, kept for the app to take over: the head
// script's early sign-in and the entry's sign-in and dashboard read.
import type { HttpAnswer, HttpRequest, HttpTransport } from '../platform/http/http_transport';
import { browserFetchTransport } from '../platform/http/http_transport_fetch';

export interface SentAhead {
  answer: Promise<HttpAnswer>;
  abort: AbortController;
}

/** The page's limit: the app's own (30 s from when it takes the exchange) then applies too. */
const SENT_TIMEOUT_MS = 30_000;

/** Sends `request` as the web build's transport does, on the page's own time limit. */
export function sendAhead(request: HttpRequest): SentAhead {
  const abort = new AbortController();
  const answer = browserFetchTransport().exchange(request, {
    signal: abort.signal,
    timeoutMs: SENT_TIMEOUT_MS,
  });
  // Its failure is the taker's to tell; until then it is no unhandled rejection.
  answer.catch(() => {});
  return { answer, abort };
}

/** The transport that hands the exchange's answer to its taker. */
export function handOver(sent: SentAhead): HttpTransport {
  return {
    exchange(_request, { signal }) {
      // The taker stops waiting (its time limit): the request is stopped too.
      signal.addEventListener('abort', () => sent.abort.abort(signal.reason), { once: true });
      return sent.answer;
    },
  };
}
