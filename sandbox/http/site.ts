import type { FastifyInstance } from 'fastify';
import { callerOf } from '../caller';
import type { Clock } from '../clock';
import { invoiceMessage } from '../messages';
import type { Store } from '../store';
import { parseId } from './envelope';

/** One invoice is mailed at most once in this many seconds; the page is open to anyone. */
export const INVOICE_RESEND_SECONDS = 60;
/**
 * Loads of the page one caller may make per minute, whatever their outcome: a loop over the
 * ids mails, and learns, no more than this. A merchant mails one invoice per tap.
 */
export const INVOICE_LOADS_PER_MINUTE = 10;
const CALLERS_KEPT = 10_000;

const seconds = (n: number): string => (n === 1 ? '1 segundo' : `${n} segundos`);

/** What the page says for each outcome; none of them tells anything else about the invoice. */
export const INVOICE_PAGE_TEXTS = {
  sent: 'Factura enviada por correo',
  notFound: 'Factura no encontrada',
  cancelled: 'La factura está cancelada: no se envió',
  noEmail: 'El cliente no tiene correo electrónico: no se envió la factura',
  throttled: (wait: number) =>
    `La factura se envió hace poco: podrá enviarla de nuevo en ${seconds(wait)}`,
  callerThrottled: (wait: number) =>
    `Se enviaron demasiadas facturas desde esta conexión: podrá enviar otra en ${seconds(wait)}`,
} as const;

interface Outcome {
  status: number;
  text: string;
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// The app's web view listens on its "Toaster" channel; in a browser the page sits in a frame.
function page(text: string): string {
  const literal = JSON.stringify(text).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html lang="es">
<head><meta charset="utf-8"><title>Factura</title></head>
<body>
<p>${escapeHtml(text)}</p>
<script>
(function () {
  var t = ${literal};
  if (window.Toaster && window.Toaster.postMessage) window.Toaster.postMessage(t); else if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: t }, '*');
})();
</script>
</body>
</html>
`;
}

/**
 * Per caller, the times of its loads within the last minute; a caller over its budget waits
 * until the oldest of them is a minute old. Loads refused for the budget are not counted.
 */
function loadBudget(now: Clock) {
  const loads = new Map<string, number[]>();
  const minute = 60_000;
  return (address: string): number => {
    const at = now().getTime();
    const caller = callerOf(address);
    const recent = (loads.get(caller) ?? []).filter((t) => at - t < minute);
    const [oldest] = recent;
    if (recent.length >= INVOICE_LOADS_PER_MINUTE && oldest !== undefined) {
      loads.set(caller, recent);
      return Math.ceil((oldest + minute - at) / 1000);
    }
    recent.push(at);
    // Re-inserted, so that the first entries are the callers heard from longest ago.
    loads.delete(caller);
    loads.set(caller, recent);
    if (loads.size > CALLERS_KEPT) {
      const first = loads.keys().next().value;
      if (first !== undefined) loads.delete(first);
    }
    return 0;
  };
}

/** The service's web pages, outside "/api" and without sign-in. */
export function siteRoutes(app: FastifyInstance, store: Store, now: Clock): void {
  // Per invoice id, when it was last mailed. Throttled loads do not move it.
  const lastSent = new Map<number, number>();
  const windowMs = INVOICE_RESEND_SECONDS * 1000;
  const overBudget = loadBudget(now);

  const mail = (idText: string | undefined, address: string): Outcome => {
    // First, so that a caller over its budget learns nothing about the invoice either.
    const budgetWait = overBudget(address);
    if (budgetWait > 0)
      return { status: 429, text: INVOICE_PAGE_TEXTS.callerThrottled(budgetWait) };
    const id = parseId(idText);
    const invoice = id === undefined ? undefined : store.invoice(id);
    const merchant = invoice && store.merchant(invoice.merchantId);
    if (!invoice || !merchant) return { status: 404, text: INVOICE_PAGE_TEXTS.notFound };
    if (invoice.status === 'CANCELADA') return { status: 409, text: INVOICE_PAGE_TEXTS.cancelled };
    if (invoice.clientEmail === '') return { status: 422, text: INVOICE_PAGE_TEXTS.noEmail };
    const at = now().getTime();
    const last = lastSent.get(invoice.id);
    if (last !== undefined && at - last < windowMs) {
      const wait = Math.ceil((last + windowMs - at) / 1000);
      return { status: 429, text: INVOICE_PAGE_TEXTS.throttled(wait) };
    }
    store.recordMessage(invoiceMessage(merchant, invoice));
    lastSent.set(invoice.id, at);
    return { status: 200, text: INVOICE_PAGE_TEXTS.sent };
  };

  // No HEAD twin: a link checker's HEAD must not mail anyone.
  app.get('/facturas/enviar/:id', { exposeHeadRoute: false }, async (request, reply) => {
    const outcome = mail((request.params as { id?: string }).id, request.ip);
    return reply
      .code(outcome.status)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(outcome.text));
  });
}
