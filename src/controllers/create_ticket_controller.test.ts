import { afterEach, describe, expect, it } from 'vitest';
import { nextUpdate, startTicketSandbox, type TicketSandbox } from '../../test/ticket_sandbox';
import { ControllerRegistry } from '../framework/controller';
import { DropdownItem } from '../models/dropdown_item';
import { DropdownItemString } from '../models/dropdown_item_string';
import { memoryPlatform } from '../platform/memory';
import type { UnconfirmedTicket } from '../services/writes/create_ticket_once';
import { CREATE_TEXTS, CreateTicketController } from './create_ticket_controller';
import { serviceFactory } from './service_factory';
import { TicketDraft } from './ticket_draft';

let env: TicketSandbox | undefined;
afterEach(async () => {
  await env?.sandbox.close();
  env = undefined;
});

async function started() {
  env = await startTicketSandbox();
  const c = new CreateTicketController(env.deps, new TicketDraft());
  const registry = new ControllerRegistry();
  registry.put('createTicket_controller', c);
  await c.started;
  return { ...env, c, registry };
}

const noService = {
  newService: serviceFactory('http://127.0.0.1:9/api', memoryPlatform()),
  showError() {},
  showMessage() {},
};

/** Fills the form as a user would: typing the texts and choosing options by name. */
function fill(
  c: CreateTicketController,
  values: {
    cantidad: string;
    formaPago: string;
    tipo: string;
    contacto: string;
    referencia: string;
  },
) {
  c.cantidadController.text = values.cantidad;
  c.chooseFormaPago(c.formasPago.find((o) => o.text === values.formaPago) ?? null);
  c.chooseTipoContacto(c.tiposContacto.find((o) => o.text === values.tipo) ?? null);
  c.contactoController.text = values.contacto;
  c.referenciaController.text = values.referencia;
}

describe('CreateTicketController start', () => {
  it('loads payment methods, then contact types, then shows an empty form', async () => {
    const { c, calls, queries, messages } = await started();
    expect(calls()).toEqual(['GET /api/formaspago', 'GET /api/tiposcontacto']);
    expect(queries('/formaspago')[0]?.toString()).toBe('page=1&search=');
    expect(c.formasPago).toEqual([
      new DropdownItem(1, 'Efectivo'),
      new DropdownItem(2, 'Tarjeta de crédito'),
      new DropdownItem(3, 'Tarjeta de débito'),
      new DropdownItem(4, 'Transferencia'),
    ]);
    expect(c.tiposContacto.map((o) => o.text)).toEqual(['Imprimir', 'Whatsapp', 'Email']);
    expect([c.showPlaceholder, c.showProgressBar, c.formaPago, c.tipoContacto]).toEqual([
      false,
      false,
      '',
      '',
    ]);
    expect(messages).toEqual([]);
  });

  it('a bad payment-method entry keeps the options before it and the start goes on', async () => {
    env = await startTicketSandbox();
    env.sandbox.faults.override('/formaspago', (b) => {
      (b.formaspago as Record<string, unknown>[])[1] = { id: '2', text: 'Tarjeta' };
    });
    const c = new CreateTicketController(env.deps, new TicketDraft());
    new ControllerRegistry().put('createTicket_controller', c);
    await c.started;
    expect(c.formasPago).toEqual([new DropdownItem(1, 'Efectivo')]);
    expect(c.tiposContacto).toHaveLength(3);
    expect(env.messages).toEqual([
      'error: La respuesta del servicio no es válida: el campo "id" debe ser un número entero.',
    ]);
    expect(c.showPlaceholder).toBe(false);
  });

  it('catalogues without a result leave the selectors empty and say so', async () => {
    env = await startTicketSandbox();
    env.sandbox.faults.status('/formaspago', 500);
    env.sandbox.faults.override('/tiposcontacto', () => ({ tiposcontacto: [{ id: 7, text: 1 }] }));
    const c = new CreateTicketController(env.deps, new TicketDraft());
    new ControllerRegistry().put('createTicket_controller', c);
    await c.started;
    expect([c.formasPago, c.tiposContacto]).toEqual([[], [new DropdownItemString('7', '1')]]);
    expect(env.messages).toEqual(['error: No se pudieron obtener las formas de pago']);
  });
});

describe('CreateTicketController validators', () => {
  const c = new CreateTicketController(noService, new TicketDraft());

  it.each([
    ['', 'Favor de ingresar la cantidad del ticket'],
    ['12,50', 'Favor de ingresar una cantidad válida'],
    ['$5', 'Favor de ingresar una cantidad válida'],
    ['NaN', 'Favor de ingresar una cantidad válida'],
    ['Infinity', 'Favor de ingresar una cantidad válida'],
    ['0x1F', 'Favor de ingresar una cantidad válida'],
    ['12.50', null],
    ['-3', null],
    ['0', null],
    ['.5', null],
    [' 7 ', null],
  ])('amount %j gives %j', (text, message) => {
    expect(c.validateCantidad(text)).toBe(message);
  });

  it.each([
    ['Imprimir', '', null],
    ['Whatsapp', '', 'Favor de ingresar el contacto'],
    ['Whatsapp', '5512345678', null],
    ['Whatsapp', '551234567', 'Favor de ingresar un teléfono válido'],
    ['Whatsapp', '55123456789', 'Favor de ingresar un teléfono válido'],
    ['Whatsapp', '55-1234-56', 'Favor de ingresar un teléfono válido'],
    ['Whatsapp', ' 551234567', 'Favor de ingresar un teléfono válido'],
    ['Whatsapp', '0x12345678', 'Favor de ingresar un teléfono válido'],
    ['Email', 'ana@tienda.mx', null],
    ['Email', 'ana@tienda', 'Favor de ingresar un email válido'],
    ['Email', ' ana@tienda.mx', 'Favor de ingresar un email válido'],
    ['', '', 'Favor de ingresar el contacto'],
    ['', 'cualquier cosa', null],
  ])('with contact type %j the contact %j gives %j', (tipo, text, message) => {
    c.tipoContacto = tipo;
    expect(c.validateContacto(text)).toBe(message);
  });

  it('the selectors need an option', () => {
    expect([
      c.validateFormaPago(null),
      c.validateTipoContacto(null),
      c.validateFormaPago(new DropdownItem(1, 'Efectivo')),
      c.validateTipoContacto(new DropdownItemString('Email', 'Email')),
    ]).toEqual([
      'Favor de ingresar la forma de pago',
      'Favor de ingresar el tipo de contacto',
      null,
      null,
    ]);
  });
});

describe('CreateTicketController.crearTicket', () => {
  it.each([
    ['Imprimir', ''],
    ['Whatsapp', '5587654321'],
    ['Email', 'cliente+1@correo.mx'],
  ])('a %s ticket reaches the service exactly as typed', async (tipo, contacto) => {
    const { c, sandbox, messages } = await started();
    const values = {
      cantidad: '150.50',
      formaPago: 'Tarjeta de débito',
      tipo,
      contacto,
      referencia: tipo === 'Imprimir' ? '' : 'Mesa 4 – “terraza”',
    };
    fill(c, values);
    const before = sandbox.store.ticketsOf(1).length;
    expect(await c.crearTicket()).toBe(true);
    expect([c.isLoading, messages]).toEqual([false, ['message: Ticket creado correctamente']]);
    const body = JSON.parse(sandbox.requests.at(-1)?.body ?? '{}');
    expect(body).toEqual({
      cantidad: '150.50',
      forma_pago: 'Tarjeta de débito',
      tipo,
      contacto,
      referencia: values.referencia,
    });
    const stored = sandbox.store.ticketsOf(1);
    expect(stored).toHaveLength(before + 1);
    expect(stored[0]).toMatchObject({
      amount: '150.50',
      paymentMethod: 'Tarjeta de débito',
      contactType: tipo,
      contact: contacto,
      reference: values.referencia,
    });
  });

  it('holds unsaved input from the first thing typed or chosen until the ticket is sent', async () => {
    const { c, registry } = await started();
    expect(registry.holdUnsavedInput()).toBe(false);
    for (const touch of [
      () => (c.cantidadController.text = '5'),
      () => c.chooseFormaPago(c.formasPago[0] ?? null),
      () => c.chooseTipoContacto(c.tiposContacto[0] ?? null),
      () => (c.contactoController.text = 'x'),
      () => (c.referenciaController.text = 'x'),
    ]) {
      await c.clearForm();
      expect(c.hasUnsavedInput).toBe(false);
      touch();
      expect(c.hasUnsavedInput).toBe(true);
      expect(registry.holdUnsavedInput()).toBe(true);
    }
    fill(c, {
      cantidad: '10',
      formaPago: 'Efectivo',
      tipo: 'Imprimir',
      contacto: '',
      referencia: '',
    });
    const sending = c.crearTicket();
    // A send under way counts too: its outcome is still to come.
    expect(c.hasUnsavedInput).toBe(true);
    expect(await sending).toBe(true);
    expect(c.hasUnsavedInput).toBe(false);
  });

  it('an invalid form sends nothing and puts each message under its field', async () => {
    const { c, calls } = await started();
    c.chooseTipoContacto(c.tiposContacto.find((o) => o.text === 'Whatsapp') ?? null);
    c.cantidadController.text = '12,50';
    c.contactoController.text = '55 1234 56';
    expect(await c.crearTicket()).toBe(false);
    expect(
      (['cantidad', 'formaPago', 'tipoContacto', 'contacto'] as const).map((f) =>
        c.formKey.errorOf(f),
      ),
    ).toEqual([
      'Favor de ingresar una cantidad válida',
      'Favor de ingresar la forma de pago',
      null,
      'Favor de ingresar un teléfono válido',
    ]);
    expect(calls()).toEqual(['GET /api/formaspago', 'GET /api/tiposcontacto']);

    // The contact rule follows the contact type chosen last.
    c.chooseTipoContacto(c.tiposContacto.find((o) => o.text === 'Imprimir') ?? null);
    c.chooseFormaPago(c.formasPago[0] ?? null);
    c.cantidadController.text = '12.50';
    expect(await c.crearTicket()).toBe(true);
  });

  it.each([
    [
      'a refusal',
      () => {},
      '-3',
      'error: Exception: La cantidad debe ser un número positivo, por ejemplo 150.50',
    ],
    [
      'no result (no sign-in)',
      (e: TicketSandbox) => e.sandbox.faults.status('/login', 500),
      '10',
      'error: No se pudo crear el ticket',
    ],
    [
      'an answer without "msg" whose ticket cannot be found either',
      (e: TicketSandbox) => {
        // Once the ticket is written, its answer and the list cannot be read.
        let written = false;
        e.sandbox.faults.override('/crearTicket', () => {
          written = true;
          return { error: '' };
        });
        e.sandbox.faults.override('/tickets', () => (written ? 'no es JSON' : undefined));
      },
      '10',
      'error: No se pudo confirmar si el ticket se guardó',
    ],
  ])('%s gives false, says why and keeps the form', async (_what, fault, cantidad, message) => {
    const { c, messages } = await started();
    fault(env as TicketSandbox);
    fill(c, {
      cantidad,
      formaPago: 'Efectivo',
      tipo: 'Email',
      contacto: 'a@b.mx',
      referencia: 'r',
    });
    expect(await c.crearTicket()).toBe(false);
    expect([c.isLoading, messages]).toEqual([false, [message]]);
    expect([
      c.cantidadController.text,
      c.formaPago,
      c.tipoContacto,
      c.contactoController.text,
    ]).toEqual([cantidad, 'Efectivo', 'Email', 'a@b.mx']);
  });
});

describe('CreateTicketController on a page that is gone', () => {
  it.each([
    ['an acceptance', false, 'message: Ticket creado correctamente', true],
    ['a refusal', true, 'error: Exception: Sin timbres', false],
  ])('%s of a send still reaches the merchant', async (_what, fails, message, accepted) => {
    const held = await startTicketSandbox('/crearTicket');
    env = held;
    if (fails)
      held.sandbox.faults.override('/crearTicket', () => ({ msg: '', error: 'Sin timbres' }));
    const draft = new TicketDraft<UnconfirmedTicket>();
    const c = new CreateTicketController(held.deps, draft);
    const registry = new ControllerRegistry();
    registry.put('createTicket_controller', c);
    await c.started;
    fill(c, {
      cantidad: '80',
      formaPago: 'Efectivo',
      tipo: 'Imprimir',
      contacto: '',
      referencia: '',
    });
    const outcome = c.crearTicket();
    await held.hold.arrived(0);
    registry.delete('createTicket_controller', c);

    // The merchant comes back while it is still on its way: the form shows it is sending.
    const back = new CreateTicketController(held.deps, draft);
    registry.put('createTicket_controller', back);
    await back.started;
    expect([back.isLoading, back.cantidadController.text]).toEqual([true, '80']);
    const redrawn = nextUpdate(back, (b) => !b.isLoading);
    held.hold.release(0);
    expect(await outcome).toBe(accepted);
    await redrawn;
    expect(held.messages).toEqual([message]);
    // Confirmed, the form starts empty; refused, the sale is still typed.
    expect([back.cantidadController.text, back.formaPago]).toEqual(
      accepted ? ['', ''] : ['80', 'Efectivo'],
    );
  });

  it('typed work outlives the page: a later visit shows it, once its catalogues are in', async () => {
    env = await startTicketSandbox();
    const registry = new ControllerRegistry();
    const c = new CreateTicketController(env.deps, new TicketDraft());
    registry.put('createTicket_controller', c);
    await c.started;
    fill(c, {
      cantidad: '45.10',
      formaPago: 'Transferencia',
      tipo: 'Email',
      contacto: 'cliente@correo.mx',
      referencia: 'pedido 7',
    });
    registry.delete('createTicket_controller', c);
    const again = new CreateTicketController(env.deps, c.draft);
    registry.put('createTicket_controller', again);
    await again.started;
    expect([
      again.cantidadController.text,
      again.selectedFormaPago?.text,
      again.selectedTipoContacto?.text,
      again.contactoController.text,
      again.referenciaController.text,
    ]).toEqual(['45.10', 'Transferencia', 'Email', 'cliente@correo.mx', 'pedido 7']);
    expect(env.sandbox.store.ticketsOf(1)).toHaveLength(35);
  });
});

describe('CreateTicketController after a lost answer', () => {
  const sale = {
    cantidad: '61.00',
    formaPago: 'Efectivo',
    tipo: 'Whatsapp',
    contacto: '5599887766',
    referencia: 'corte',
  };
  const stored = (e: TicketSandbox) =>
    e.sandbox.store.ticketsOf(1).filter((t) => t.reference === sale.referencia);

  it('finds the stored ticket, says "Ticket guardado" and goes on as after a success', async () => {
    const { c, sandbox, messages } = await started();
    sandbox.faults.cut('/crearTicket', { times: 1 });
    fill(c, sale);
    expect(await c.crearTicket()).toBe(true);
    expect([messages, stored(env as TicketSandbox).length]).toEqual([
      ['message: Ticket guardado'],
      1,
    ]);
    expect([c.cantidadController.text, c.notice]).toEqual(['', null]);
  });

  it('when the list cannot be read either, keeps the form and checks before the next send', async () => {
    const { c, sandbox, messages } = await started();
    sandbox.faults.cut('/crearTicket', { times: 1 });
    fill(c, sale);
    let looks = 0;
    sandbox.faults.override('/tickets', () => (++looks === 2 ? 'no es JSON' : undefined));
    expect(await c.crearTicket()).toBe(false);
    expect(messages).toEqual(['error: No se pudo confirmar si el ticket se guardó']);
    expect([c.cantidadController.text, c.notice]).toEqual([
      '61.00',
      CREATE_TEXTS.unconfirmedNotice,
    ]);

    // The second tap asks the list and sends nothing: the ticket is there.
    expect(await c.crearTicket()).toBe(true);
    expect(messages.at(-1)).toBe('message: Ticket guardado');
    expect(stored(env as TicketSandbox)).toHaveLength(1);
    expect(sandbox.requests.filter((r) => r.path === '/api/crearTicket')).toHaveLength(1);
  });

  it('a ticket found after the merchant typed other values leaves those as they are', async () => {
    const { c, sandbox, messages } = await started();
    sandbox.faults.cut('/crearTicket', { times: 1 });
    let looks = 0;
    sandbox.faults.override('/tickets', () => (++looks === 2 ? 'no es JSON' : undefined));
    fill(c, sale);
    await c.crearTicket();
    c.cantidadController.text = '62.00';
    expect(await c.crearTicket()).toBe(false);
    expect([messages.at(-1), c.cantidadController.text, c.notice]).toEqual([
      'message: Ticket guardado',
      '62.00',
      null,
    ]);
    // Asked again, the new values make a ticket of their own.
    expect(await c.crearTicket()).toBe(true);
    expect(stored(env as TicketSandbox).map((t) => t.amount)).toEqual(['62.00', '61.00']);
  });
});
