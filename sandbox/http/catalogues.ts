/*
 * Serves two lists that are not tied to a merchant: contact types, sent whole, and payment
 * methods, searched and paged. Both go from the store through an entry mapper into the success
 * envelope.
 */
import type { FastifyInstance } from 'fastify';
import { PAGE_SIZE, type Store } from '../store';
import { ok, refuse } from './envelope';
import { readListQuery } from './list_query';
import { contactTypeEntry, paymentMethodEntry } from './records';

export function catalogueRoutes(api: FastifyInstance, store: Store): void {
  api.get('/tiposcontacto', async (_request, reply) =>
    ok(reply, 'Tipos de contacto obtenidos correctamente', {
      tiposcontacto: store.contactTypes().map(contactTypeEntry),
    }),
  );

  // Paged like the other lists, though the few payment methods always fit on page 1.
  api.get('/formaspago', async (request, reply) => {
    const query = readListQuery(request);
    if (!query.ok) return refuse(reply, query.error);
    const { page, search } = query.value;
    // The search comes first, so pages count matches only. A page past the end is an empty list,
    // not an error.
    const methods = store.paymentMethods(search).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return ok(reply, 'Formas de pago obtenidas correctamente', {
      formaspago: methods.map(paymentMethodEntry),
    });
  });
}
