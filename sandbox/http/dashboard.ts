/*
 * Builds the dashboard answer for the signed-in merchant from store counts, stamp figures and the
 * latest tickets. The route reads the clock once per request and passes that moment on, so all the
 * month figures share it.
 */
import type { FastifyInstance } from 'fastify';
import { type Clock, monthKey, monthLabel } from '../clock';
import type { Store } from '../store';
import { merchantOf } from './auth';
import { ok } from './envelope';
import { ticketRecord } from './records';

const MONTHS = 6;
const LATEST_TICKETS = 5;

/** The dashboard record: counters, six months of counts ending with this month, latest tickets. */
export function dashboardRecord(store: Store, merchantId: number, now: Date) {
  const merchant = store.merchant(merchantId);
  const counts = store.counts(merchantId);
  // Oldest month first: the offsets run 5, 4, 3, 2, 1, 0 months back from now.
  const months = Array.from({ length: MONTHS }, (_, i) => monthKey(now, MONTHS - 1 - i));
  const perMonth = store.monthlyCounts(merchantId, months[0] as string);
  const pending = merchant?.stampsAvailable ?? 0;
  // The stamp flag is already true when the stock equals the minimum. Months absent from the
  // counts become 0, which keeps both series aligned with the six labels.
  return {
    ticketsGenerados: counts.tickets,
    facturasGeneradas: counts.invoices,
    ticketsPorFacturar: counts.uninvoicedTickets,
    timbresPendientes: pending,
    timbresMinimo: pending <= (merchant?.stampsMinimum ?? 0),
    tickets: store.ticketsOf(merchantId, LATEST_TICKETS).map(ticketRecord),
    meses: months.map(monthLabel),
    ticketPorMes: months.map((m) => perMonth.tickets.get(m) ?? 0),
    facturaPorMes: months.map((m) => perMonth.invoices.get(m) ?? 0),
  };
}

export function dashboardRoutes(api: FastifyInstance, store: Store, now: Clock): void {
  api.get('/obtenerDashboard', async (request, reply) =>
    ok(
      reply,
      'Dashboard obtenido correctamente',
      dashboardRecord(store, merchantOf(request).id, now()),
    ),
  );
}
