/*
 * Checks the invoice e-mail action from request to feedback: which page was loaded, what the
 * merchant reads, how the overlay moved and what the sandbox really mailed. Each sandbox test
 * calls `start`, which opens its own service and joins a web view and recording callbacks to a new
 * `FacturaActions`. The action is awaited before the recorded arrays are compared, since they fill
 * while it runs. The closing table needs no service: it passes load results straight to
 * `sendOutcome`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Invoice } from '../../sandbox/app';
import { startTicketSandbox } from '../../test/ticket_sandbox';
import type { PageLoad } from '../platform/webview/hidden_web_view';
import { MemoryHiddenWebView } from '../platform/webview/hidden_web_view_memory';
import { FacturaActions, SEND_TEXTS, sendOutcome } from './factura_actions';

type Env = Awaited<ReturnType<typeof startTicketSandbox>>;
let env: Env | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

/** Card actions on a web view that really requests the sandbox's e-mail page. */
async function start(siteRoot?: string) {
  // Stored in `env` before anything else can throw, so `afterEach` closes the sandbox even when
  // the rest of the setup fails.
  env = await startTicketSandbox();
  // The `$` cuts "/api" only at the end of the base URL. `enviarEmail` then appends
  // "/facturas/enviar/" and the id to this root.
  const root = siteRoot ?? env.baseUrl.replace(/\/api$/, '');
  const webView = new MemoryHiddenWebView({ siteRoot: root });
  const messages: string[] = [];
  const overlay: string[] = [];
  const actions = new FacturaActions({
    webView,
    siteRoot: root,
    loadingOverlay: {
      // Both calls go into one array, so a comparison checks their order as well as their number.
      show: () => overlay.push('show'),
      hide: () => overlay.push('hide'),
      setProgress() {},
    },
    onMessage: (text, type) => messages.push(`${type}: ${text}`),
  });
  return { ...env, root, webView, messages, overlay, actions };
}

const demoInvoice = (e: Env, match: (v: Invoice) => boolean): Invoice => {
  const found = e.sandbox.store.invoicesOf(1).find(match);
  // A changed seed stops the test here with a clear reason instead of failing later on
  // `undefined`.
  if (!found) throw new Error('the seed has no such invoice');
  return found;
};

describe('FacturaActions.enviarEmail against the sandbox', () => {
  it('loads the e-mail page once: one e-mail, then the confirmation', async () => {
    const e = await start();
    const invoice = demoInvoice(e, (v) => v.status === 'TIMBRADA' && v.clientEmail !== '');
    await e.actions.enviarEmail(invoice.id);
    expect(e.webView.loads).toEqual([`${e.root}/facturas/enviar/${invoice.id}`]);
    expect(e.messages).toEqual([`message: ${SEND_TEXTS.sent}`]);
    expect(e.overlay).toEqual(['show', 'hide']);
    expect(e.sandbox.store.outbox()).toEqual([
      expect.objectContaining({ channel: 'email', invoiceId: invoice.id }),
    ]);
  });

  // The rows hold functions rather than ids because the table is built before any sandbox is open;
  // `idOf` runs once `start` has given the test its own store.
  it.each<[string, (e: Env) => number]>([
    ['a cancelled invoice', (e) => demoInvoice(e, (v) => v.status === 'CANCELADA').id],
    [
      'a client without e-mail',
      (e) => demoInvoice(e, (v) => v.status === 'TIMBRADA' && v.clientEmail === '').id,
    ],
    ['an unknown invoice', () => 999_999],
  ])('%s is reported as not sent, and nothing is mailed', async (_what, idOf) => {
    const e = await start();
    await e.actions.enviarEmail(idOf(e));
    expect(e.messages).toEqual([`error: ${SEND_TEXTS.notSent}`]);
    expect(e.overlay).toEqual(['show', 'hide']);
    expect(e.sandbox.store.outbox()).toEqual([]);
  });

  it('a second send within the throttle is reported as not sent', async () => {
    const e = await start();
    const invoice = demoInvoice(e, (v) => v.status === 'TIMBRADA' && v.clientEmail !== '');
    await e.actions.enviarEmail(invoice.id);
    await e.actions.enviarEmail(invoice.id);
    expect(e.messages).toEqual([`message: ${SEND_TEXTS.sent}`, `error: ${SEND_TEXTS.notSent}`]);
    // The first send left one e-mail, so a length of one shows that the refused second send added
    // none.
    expect(e.sandbox.store.outbox()).toHaveLength(1);
  });

  it.each<[string, (e: Awaited<ReturnType<typeof start>>) => unknown, string]>([
    [
      'offline',
      (e) => {
        e.webView.online = false;
      },
      SEND_TEXTS.offline,
    ],
    ['the site gone', (e) => e.sandbox.close(), SEND_TEXTS.unconfirmed],
  ])('%s: the invoice is not reported as sent', async (_what, fault, text) => {
    const e = await start();
    // Going offline returns nothing while closing the sandbox has to be waited for; `await` serves
    // both.
    await fault(e);
    await e.actions.enviarEmail(1);
    expect(e.messages).toEqual([`error: ${text}`]);
    expect(e.overlay).toEqual(['show', 'hide']);
  });

  it('a site on the video site is refused before anything is requested', async () => {
    const e = await start('https://www.youtube.com/watch');
    await e.actions.enviarEmail(1);
    // The empty `loads` shows that the refusal came before a request, and the logged line carries
    // the full address that was built from the root.
    expect([e.messages, e.webView.loads, e.webView.logged]).toEqual([
      [`error: ${SEND_TEXTS.refused}`],
      [],
      ['blocking navigation to https://www.youtube.com/watch/facturas/enviar/1'],
    ]);
  });
});

describe('sendOutcome', () => {
  // 204 counts as sent because the accepted range is 200 to 299, while 302 is already outside it
  // and reads as not sent.
  it.each<[PageLoad, string, string]>([
    [{ kind: 'started' }, 'message', SEND_TEXTS.sent],
    [{ kind: 'answered', status: 200 }, 'message', SEND_TEXTS.sent],
    [{ kind: 'answered', status: 204 }, 'message', SEND_TEXTS.sent],
    [{ kind: 'answered', status: 302 }, 'error', SEND_TEXTS.notSent],
    [{ kind: 'answered', status: 429 }, 'error', SEND_TEXTS.notSent],
    [{ kind: 'answered', status: 500 }, 'error', SEND_TEXTS.notSent],
    [{ kind: 'offline' }, 'error', SEND_TEXTS.offline],
    [{ kind: 'refused' }, 'error', SEND_TEXTS.refused],
    [{ kind: 'failed' }, 'error', SEND_TEXTS.unconfirmed],
  ])('%o reads as %s %j', (load, type, text) => {
    expect(sendOutcome(load)).toEqual([text, type]);
  });
});
