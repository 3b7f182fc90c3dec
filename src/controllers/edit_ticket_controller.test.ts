import { afterEach, describe, expect, it } from 'vitest';
import type { Ticket } from '../../sandbox/app';
import { startTicketSandbox, type TicketSandbox } from '../../test/ticket_sandbox';
import { ControllerRegistry } from '../framework/controller';
import { EditTicketController } from './edit_ticket_controller';
import type { LoadingOverlay } from './page_feedback';
import { EditTicketDraft } from './ticket_draft';

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

/** The page's overlay as far as the controller can tell: shown or not, and how often. */
class RecordingOverlay implements LoadingOverlay {
  shown = false;
  shows = 0;
  show() {
    this.shown = true;
    this.shows++;
  }
  setProgress() {}
  hide() {
    this.shown = false;
  }
}

/** A pending demo ticket of the given contact type. */
function pendingTicket(e: TicketSandbox, type: string): Ticket {
  const ticket = e.sandbox.store
    .ticketsOf(1)
    .find((t) => t.invoiceId === null && t.contactType === type && t.reference !== '');
  if (!ticket) throw new Error(`the seed has no pending ${type} ticket`);
  return ticket;
}

/** Registers the page's controller as the page does and runs its ready step. */
async function opened(e: TicketSandbox, ticketId: string, draft = new EditTicketDraft(ticketId)) {
  const c = new EditTicketController(e.deps, draft);
  const overlay = new RecordingOverlay();
  c.setTicket(ticketId, overlay);
  new ControllerRegistry().put('editTicket_controller', c);
  await c.started;
  const loading = c.fetchTicket();
  expect(overlay.shown).toBe(ticketId !== '');
  await loading;
  return { c, overlay };
}

describe('EditTicketController loading', () => {
  it('with no ticket chosen asks nothing and shows no overlay', async () => {
    env = await startTicketSandbox();
    const { c, overlay } = await opened(env, '');
    expect(env.calls()).toEqual(['GET /api/formaspago', 'GET /api/tiposcontacto']);
    expect([overlay.shows, c.cantidadController.text, c.selectedFormaPago, env.messages]).toEqual([
      0,
      '',
      null,
      [],
    ]);
  });

  it('fills the form from the ticket and selects its options', async () => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Whatsapp');
    const { c, overlay } = await opened(env, String(ticket.id));
    expect([overlay.shows, overlay.shown]).toEqual([1, false]);
    expect(env.messages).toEqual(['message: Ticket obtenido correctamente']);
    expect([
      c.cantidadController.text,
      c.contactoController.text,
      c.referenciaController.text,
      c.formaPago,
      c.selectedFormaPago?.text,
      c.selectedTipoContacto?.text,
    ]).toEqual([
      ticket.amount,
      ticket.contact,
      ticket.reference,
      String(ticket.paymentMethodId),
      ticket.paymentMethod,
      'Whatsapp',
    ]);
  });

  it('the loaded ticket is not unsaved input; a change to it is', async () => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Whatsapp');
    const { c } = await opened(env, String(ticket.id));
    expect(c.hasUnsavedInput).toBe(false);
    c.referenciaController.text += ' bis';
    expect(c.hasUnsavedInput).toBe(true);
    c.referenciaController.text = ticket.reference;
    expect(c.hasUnsavedInput).toBe(false);
  });

  it('the ready step waits for the catalogues before loading the ticket', async () => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Email');
    const c = new EditTicketController(env.deps, new EditTicketDraft(String(ticket.id)));
    c.setTicket(String(ticket.id), new RecordingOverlay());
    new ControllerRegistry().put('editTicket_controller', c);
    c.onReady();
    await c.started;
    await new Promise<void>((resolve) => c.onUpdate(resolve));
    expect(env.calls()).toEqual([
      'GET /api/formaspago',
      'GET /api/tiposcontacto',
      `GET /api/obtenerTicket/${ticket.id}`,
    ]);
    expect(c.selectedTipoContacto?.text).toBe('Email');
  });

  it('a number amount shows as text; absent "contacto" and "referecia" give empty fields', async () => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Email');
    env.sandbox.faults.override('/obtenerTicket', (b) => {
      const data = b.data as Record<string, unknown>;
      data.cantidad = 150.5;
      delete data.contacto;
      data.referencia = data.referecia;
      delete data.referecia;
    });
    const { c } = await opened(env, String(ticket.id));
    expect([
      c.cantidadController.text,
      c.contactoController.text,
      c.referenciaController.text,
    ]).toEqual(['150.5', '', '']);
  });

  it.each([
    [
      'no result',
      (e: TicketSandbox) => e.sandbox.faults.status('/obtenerTicket', 500),
      'error: Exception: Error al obtener el ticket',
    ],
    ['a refusal', () => {}, 'error: Exception: Ticket no encontrado'],
  ])('%s shows its message and hides the overlay', async (what, fault, message) => {
    env = await startTicketSandbox();
    fault(env);
    const id = what === 'a refusal' ? '999999' : String(pendingTicket(env, 'Email').id);
    const { c, overlay } = await opened(env, id);
    expect([overlay.shows, overlay.shown, env.messages]).toEqual([1, false, [message]]);
    expect(c.cantidadController.text).toBe('');
  });
});

describe('EditTicketController with a faulty ticket answer', () => {
  it.each([
    ['a wrong "tipo_contacto"', 3],
    ['no "tipo_contacto"', undefined],
  ])('%s keeps the values placed before it and says what is wrong', async (_what, tipo) => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Email');
    env.sandbox.faults.override('/obtenerTicket', (b) => {
      const data = b.data as Record<string, unknown>;
      if (tipo === undefined) delete data.tipo_contacto;
      else data.tipo_contacto = tipo;
    });
    const { c, overlay } = await opened(env, String(ticket.id));
    expect([overlay.shown, env.messages]).toEqual([
      false,
      [
        'error: La respuesta del servicio no es válida: el campo "tipo_contacto" debe ser un texto.',
      ],
    ]);
    expect([
      c.cantidadController.text,
      c.contactoController.text,
      c.referenciaController.text,
      c.tipoContacto,
      c.formaPago,
    ]).toEqual([ticket.amount, ticket.contact, ticket.reference, '', '']);
  });

  it('an answer without "cantidad" leaves the amount empty, not "null"', async () => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Email');
    env.sandbox.faults.override('/obtenerTicket', (b) => {
      delete (b.data as Record<string, unknown>).cantidad;
    });
    const { c } = await opened(env, String(ticket.id));
    expect([c.cantidadController.text, c.tipoContacto, env.messages.length]).toEqual([
      '',
      'Email',
      1,
    ]);
  });
});

describe('EditTicketController on a page that is gone', () => {
  it('a ticket arriving after the page closed shows nothing and leaves no overlay', async () => {
    const held = await startTicketSandbox('/obtenerTicket');
    env = held;
    const ticket = pendingTicket(held, 'Email');
    const c = new EditTicketController(held.deps, new EditTicketDraft(String(ticket.id)));
    const overlay = new RecordingOverlay();
    c.setTicket(String(ticket.id), overlay);
    const registry = new ControllerRegistry();
    registry.put('editTicket_controller', c);
    await c.started;
    const loading = c.fetchTicket();
    await held.hold.arrived(0);
    registry.delete('editTicket_controller', c);
    held.hold.release(0);
    await loading;
    expect([overlay.shows, overlay.shown, held.messages]).toEqual([1, false, []]);
  });
});

describe('EditTicketController.editarTicket', () => {
  it('sends the payment method by id, the other values as typed, and the service keeps them', async () => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Email');
    const { c } = await opened(env, String(ticket.id));
    const transfer = c.formasPago.find((o) => o.text === 'Transferencia') ?? null;
    c.chooseFormaPago(transfer);
    c.chooseTipoContacto(c.tiposContacto.find((o) => o.text === 'Imprimir') ?? null);
    c.cantidadController.text = '99.90';
    c.contactoController.text = '';
    expect(await c.editarTicket()).toBe(true);
    const request = env.sandbox.requests.at(-1);
    expect(request?.path).toBe(`/api/modificarTicket/${ticket.id}`);
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      cantidad: '99.90',
      forma_pago: '4',
      tipo: 'Imprimir',
      contacto: '',
      referencia: ticket.reference,
    });
    expect(env.sandbox.store.ticket(1, ticket.id)).toMatchObject({
      amount: '99.90',
      paymentMethod: 'Transferencia',
      contactType: 'Imprimir',
    });
    expect(env.messages.at(-1)).toBe('message: Ticket modificado correctamente');
  });

  it('a payment method matching no option shows the hint and blocks saving until one is chosen', async () => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Whatsapp');
    env.sandbox.faults.override('/obtenerTicket', (b) => {
      (b.data as Record<string, unknown>).forma_pago_id = 99;
    });
    const { c } = await opened(env, String(ticket.id));
    expect([c.formaPago, c.selectedFormaPago]).toEqual(['99', null]);
    expect(await c.editarTicket()).toBe(false);
    expect(c.formKey.errorOf('formaPago')).toBe('Favor de ingresar la forma de pago');
    expect(env.calls().filter((call) => call.startsWith('POST'))).toEqual([]);

    c.chooseFormaPago(c.formasPago[0] ?? null);
    expect(c.formKey.errorOf('formaPago')).toBeNull();
    expect(await c.editarTicket()).toBe(true);
    expect(env.sandbox.store.ticket(1, ticket.id)?.paymentMethodId).toBe(1);
  });

  it.each([
    [
      'no result (no sign-in)',
      (e: TicketSandbox) => e.sandbox.faults.status('/login', 500),
      'error: No se pudo editar el ticket',
    ],
    [
      'a lost answer whose ticket cannot be read back',
      (e: TicketSandbox) => {
        e.sandbox.faults.cut('/modificarTicket');
        e.sandbox.faults.status('/obtenerTicket', 500);
      },
      'error: No se pudo confirmar si los cambios se guardaron',
    ],
    [
      'a refusal',
      (e: TicketSandbox) =>
        e.sandbox.faults.override('/modificarTicket', () => ({
          msg: '',
          error: 'Ticket bloqueado',
        })),
      'error: Exception: Ticket bloqueado',
    ],
  ])('%s gives false with its message and keeps the form filled', async (_what, fault, message) => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Email');
    const { c } = await opened(env, String(ticket.id));
    fault(env);
    expect(await c.editarTicket()).toBe(false);
    expect([c.isLoading, env.messages.at(-1), c.cantidadController.text]).toEqual([
      false,
      message,
      ticket.amount,
    ]);
  });
});

describe('EditTicketController after a lost answer, and across visits', () => {
  it('a save whose answer is lost is read back: held, it is "Ticket guardado"', async () => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Email');
    const { c } = await opened(env, String(ticket.id));
    c.cantidadController.text = '77.70';
    env.sandbox.faults.status('/modificarTicket', 502);
    expect(await c.editarTicket()).toBe(true);
    expect(env.messages.at(-1)).toBe('message: Ticket guardado');
    expect(env.sandbox.store.ticket(1, ticket.id)?.amount).toBe('77.70');
    expect(env.calls().filter((call) => call.startsWith('POST'))).toHaveLength(1);
  });

  it('typed changes are kept when the merchant comes back, and not loaded over', async () => {
    env = await startTicketSandbox();
    const ticket = pendingTicket(env, 'Whatsapp');
    const draft = new EditTicketDraft(String(ticket.id));
    const first = await opened(env, String(ticket.id), draft);
    first.c.referenciaController.text = 'a medio cambiar';
    // The page is left and shown again: no second load of the ticket.
    const again = new EditTicketController(env.deps, draft);
    const overlay = new RecordingOverlay();
    again.setTicket(String(ticket.id), overlay);
    new ControllerRegistry().put('editTicket_controller', again);
    await again.started;
    again.onReady();
    // A load would have covered the page by now (it shows the overlay as it starts).
    await again.started.then(() => undefined);
    expect([overlay.shows, again.referenciaController.text]).toEqual([0, 'a medio cambiar']);
    expect(env.calls().filter((call) => call.startsWith('GET /api/obtenerTicket'))).toHaveLength(1);

    // Untouched since its load, a form is loaded fresh on the next visit.
    again.referenciaController.text = ticket.reference;
    const fresh = new EditTicketController(env.deps, draft);
    fresh.setTicket(String(ticket.id), new RecordingOverlay());
    new ControllerRegistry().put('editTicket_controller', fresh);
    await fresh.started;
    fresh.onReady();
    await new Promise<void>((resolve) => fresh.onUpdate(resolve));
    expect(env.calls().filter((call) => call.startsWith('GET /api/obtenerTicket'))).toHaveLength(2);
  });
});
