/*
 * Serves one page of the request's merchant's invoices. The query is checked first, so a bad page
 * or search is refused before the store is asked, and the merchant's id limits what it returns.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { merchantOf } from './auth';
import { ok, refuse } from './envelope';
import { readListQuery } from './list_query';
import { invoiceRecord } from './records';

export function invoiceRoutes(api: FastifyInstance, store: Store): void {
  api.get('/facturas', async (request, reply) => {
    const query = readListQuery(request);
    if (!query.ok) return refuse(reply, query.error);
    const { page, search } = query.value;
    const invoices = store.invoicePage(merchantOf(request).id, page, search);
    return ok(reply, 'Facturas obtenidas correctamente', { facturas: invoices.map(invoiceRecord) });
  });
}
