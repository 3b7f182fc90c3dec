/*
 * Registers the ticket routes: create, edit, load for editing, list, delete, send and render the
 * receipt. A route that names one ticket gets it through a shared lookup bound to the request's
 * merchant, which sends the refusal itself, so the route only has to stop. Later checks run from
 * the ticket's state to the request body, and the store is written only after they all pass. The
 * store holds all the state; the handlers keep none between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ticketMessage } from '../messages';
import type { Merchant, Ticket } from '../model';
import { renderReceipt } from '../receipt';
import type { Store } from '../store';
import { checkTicketBody } from '../ticket_rules';
import { merchantOf } from './auth';
import { parseJson } from './body';
import { ok, parseId, queryValue, refuse } from './envelope';
import { readListQuery } from './list_query';
import { ticketForEditing, ticketRecord } from './records';

const NOT_FOUND = 'Ticket no encontrado';

/**
 * The merchant's own ticket named by `idText`, or undefined once the refusal is sent.
 * Another merchant's ticket is refused exactly like one that does not exist.
 */
function ownTicket(
  store: Store,
  merchant: Merchant,
  idText: string | undefined,
  reply: FastifyReply,
): Ticket | undefined {
  if (idText === undefined || idText === '') {
    refuse(reply, 'Falta el id del ticket');
    return undefined;
  }
  const id = parseId(idText);
  // The merchant's id is part of the lookup, so a foreign ticket comes back as missing, and an id
  // that does not parse never reaches the store.
  const ticket = id === undefined ? undefined : store.ticket(merchant.id, id);
  if (!ticket) refuse(reply, id === undefined ? 'El id del ticket no es válido' : NOT_FOUND);
  return ticket;
}

const pathId = (request: FastifyRequest): string | undefined =>
  (request.params as { id?: string }).id;

export function ticketRoutes(api: FastifyInstance, store: Store): void {
  api.post('/crearTicket', async (request, reply) => {
    const body = parseJson(request.body);
    if (!body.ok) return refuse(reply, body.error);
    // A new ticket's body is checked with 'name', an edit's with 'id'; the two modes are not
    // interchangeable.
    const input = checkTicketBody(body.value, 'name', store);
    if (!input.ok) return refuse(reply, input.error);
    const ticket = store.createTicket(merchantOf(request).id, input.value);
    return ok(reply, 'Ticket creado correctamente', { data: ticketRecord(ticket) });
  });

  api.post('/modificarTicket/:id', async (request, reply) => {
    const merchant = merchantOf(request);
    const ticket = ownTicket(store, merchant, pathId(request), reply);
    // The refusal has already been sent by the lookup; returning the reply tells Fastify so, and
    // sending another here would answer twice.
    if (!ticket) return reply;
    // Checked before the body is parsed, so an invoiced ticket gets this refusal even when the
    // body is malformed too.
    if (ticket.invoiceId !== null) {
      return refuse(reply, 'No se puede modificar un ticket que ya fue facturado');
    }
    const body = parseJson(request.body);
    if (!body.ok) return refuse(reply, body.error);
    const input = checkTicketBody(body.value, 'id', store);
    if (!input.ok) return refuse(reply, input.error);
    store.updateTicket(merchant.id, ticket.id, input.value);
    // Read again because the ticket fetched above predates the update. The cast relies on that
    // lookup having found it, with nothing awaited in between.
    const saved = store.ticket(merchant.id, ticket.id) as Ticket;
    return ok(reply, 'Ticket modificado correctamente', { data: ticketRecord(saved) });
  });

  api.get('/obtenerTicket/:id', async (request, reply) => {
    const ticket = ownTicket(store, merchantOf(request), pathId(request), reply);
    if (!ticket) return reply;
    return ok(reply, 'Ticket obtenido correctamente', { data: ticketForEditing(ticket) });
  });

  api.get('/tickets', async (request, reply) => {
    const query = readListQuery(request);
    if (!query.ok) return refuse(reply, query.error);
    const { page, search } = query.value;
    const tickets = store.ticketPage(merchantOf(request).id, page, search);
    return ok(reply, 'Tickets obtenidos correctamente', { tickets: tickets.map(ticketRecord) });
  });

  api.get('/eliminarTicket', async (request, reply) => {
    const merchant = merchantOf(request);
    const ticket = ownTicket(store, merchant, queryValue(request, 'id'), reply);
    if (!ticket) return reply;
    if (ticket.invoiceId !== null) {
      return refuse(reply, 'No se puede eliminar un ticket que ya fue facturado');
    }
    store.deleteTicket(merchant.id, ticket.id);
    return ok(reply, 'Ticket eliminado correctamente');
  });

  api.get('/enviarTicket', async (request, reply) => {
    const merchant = merchantOf(request);
    const ticket = ownTicket(store, merchant, queryValue(request, 'id'), reply);
    if (!ticket) return reply;
    // Comes before the contact check, so a ticket for printing gets this reason even when its
    // contact is empty.
    if (ticket.contactType === 'Imprimir') {
      return refuse(reply, 'Este ticket es para imprimir: no tiene a quién enviarse');
    }
    if (ticket.contact === '') return refuse(reply, 'El ticket no tiene contacto');
    // Recorded before the ticket is marked, so an exception here leaves it unmarked. Nothing
    // checks whether it was sent before: repeating the request records another message.
    store.recordMessage(ticketMessage(merchant, ticket));
    store.markTicketSent(merchant.id, ticket.id);
    // Printing was refused above, so any type other than Whatsapp is reported as e-mail.
    return ok(
      reply,
      ticket.contactType === 'Whatsapp'
        ? 'Ticket enviado por Whatsapp'
        : 'Ticket enviado por correo electrónico',
    );
  });

  api.get('/generarTicket', async (request, reply) => {
    const merchant = merchantOf(request);
    const ticket = ownTicket(store, merchant, queryValue(request, 'id'), reply);
    if (!ticket) return reply;
    // Rendered for each request from the ticket just loaded; unlike sending, this leaves the
    // ticket's sent mark alone.
    return ok(reply, 'Ticket generado correctamente', { data: renderReceipt(merchant, ticket) });
  });
}
