import type { FastifyInstance } from 'fastify';
import { invoiceMessage } from '../messages';
import type { Store } from '../store';
import { parseId } from './envelope';

export const INVOICE_SENT_TEXT = 'Factura enviada por correo';

// The same page for every id: whoever loads it learns nothing about the invoice.
const SENT_PAGE = `<!DOCTYPE html>
<html lang="es">
<head><meta charset="utf-8"><title>Factura</title></head>
<body>
<p>${INVOICE_SENT_TEXT}</p>
<script>
(function () {
  var t = ${JSON.stringify(INVOICE_SENT_TEXT)};
  if (window.Toaster && window.Toaster.postMessage) window.Toaster.postMessage(t); else if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: t }, '*');
})();
</script>
</body>
</html>
`;

/** The service's web pages, outside "/api" and without sign-in. */
export function siteRoutes(app: FastifyInstance, store: Store): void {
  app.get('/facturas/enviar/:id', async (request, reply) => {
    const id = parseId((request.params as { id?: string }).id);
    const invoice = id === undefined ? undefined : store.invoice(id);
    const merchant = invoice && store.merchant(invoice.merchantId);
    if (invoice && merchant && invoice.status !== 'CANCELADA' && invoice.clientEmail !== '') {
      store.recordMessage(invoiceMessage(merchant, invoice));
    }
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(SENT_PAGE);
  });
}
