import { describeFailure } from '../helpers/utils/failure';
import type { HiddenWebView, PageLoad } from '../platform/webview/hidden_web_view';
import type { LoadingOverlay, MessageType, PageMessage } from './page_feedback';

/** The status of an invoice that was cancelled: it can no longer be sent. */
export const CANCELLED = 'CANCELADA';

/** What the merchant reads after asking for an invoice to be e-mailed. */
export const SEND_TEXTS = {
  sent: 'Factura enviada',
  offline: 'No se envió la factura: no hay conexión',
  refused: 'No se envió la factura: la dirección no está permitida',
  notSent: 'No se envió la factura',
  unconfirmed: 'No se pudo confirmar el envío de la factura',
} as const;

/**
 * The message for a load. Where the web view cannot see the answer (`started`) the
 * confirmation is all there is; where it can, a page outside 2xx means nothing was sent
 * (the page's own reason arrives on the "Toaster" channel).
 */
export function sendOutcome(load: PageLoad): [string, MessageType] {
  switch (load.kind) {
    case 'started':
      return [SEND_TEXTS.sent, 'message'];
    case 'answered':
      return load.status >= 200 && load.status <= 299
        ? [SEND_TEXTS.sent, 'message']
        : [SEND_TEXTS.notSent, 'error'];
    case 'offline':
      return [SEND_TEXTS.offline, 'error'];
    case 'refused':
      return [SEND_TEXTS.refused, 'error'];
    case 'failed':
      return [SEND_TEXTS.unconfirmed, 'error'];
  }
}

export interface FacturaActionsInputs {
  /** The invoice page's zero-size web view. */
  webView: HiddenWebView;
  /** The service's web site: the base URL without its "/api" path. */
  siteRoot: string;
  /** The invoice page's overlay, up while the page load starts. */
  loadingOverlay: LoadingOverlay;
  onMessage: PageMessage;
}

/** What an invoice card asks for once the merchant has confirmed it. */
export class FacturaActions {
  constructor(private readonly inputs: FacturaActionsInputs) {}

  /** Has the web view load the service's e-mail page for the invoice. */
  async enviarEmail(id: number): Promise<void> {
    const { webView, siteRoot, loadingOverlay, onMessage } = this.inputs;
    let outcome: [string, MessageType];
    loadingOverlay.show();
    try {
      if (!Number.isSafeInteger(id)) throw new Error('La factura no tiene un número válido.');
      outcome = sendOutcome(await webView.load(`${siteRoot}/facturas/enviar/${id}`));
    } catch (failure) {
      outcome = [describeFailure(failure), 'error'];
    } finally {
      loadingOverlay.hide();
    }
    onMessage(...outcome);
  }
}
