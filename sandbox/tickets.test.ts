/*
 * Exercises the ticket endpoints as a signed-in merchant and checks the answers and, where state
 * matters, the store and outbox behind them. The tests share one sandbox and one demo session, so
 * tickets left by earlier tests are among the newest that later ones find. That is why tests look
 * tickets up by property and take counts or snapshots right before they act. The refusals follow
 * one pattern: status 400, an empty "msg" and a Spanish text in "error".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_EMAIL, OTHER_PASSWORD, type Sandbox, type Ticket } from './app';
import { type Answer, ApiClient, demoSandbox, send } from './testing';

/**
 * Merchant ids as the store knows them. They must belong to the accounts the clients sign in with,
 * because tests write through a client and read back through the store by these ids.
 */
const DEMO = 1;
const OTHER = 2;

let sandbox: Sandbox;
let demo: ApiClient;

// One sandbox for the file: every test picks its own ticket and compares against its own before.
beforeAll(async () => {
  // The order matters: signing in needs the running sandbox, and both values are then reused by
  // all the tests below.
  sandbox = await demoSandbox();
  demo = await ApiClient.signIn(sandbox);
});
afterAll(() => sandbox.close());

/**
 * A body that is valid for creation as it stands, so a row that spreads one change over it is
 * accepted or refused because of that change alone. Edits must also replace forma_pago, since they
 * take the method's id where creation takes its name.
 */
const newTicket = {
  cantidad: '150.50',
  forma_pago: 'Tarjeta de crédito',
  tipo: 'Whatsapp',
  contacto: '5512345678',
  referencia: 'Café y pan',
};

/** The demo merchant's newest ticket that matches. */
function demoTicket(match: (t: Ticket) => boolean): Ticket {
  // The store lists newest first, so find() stops at the most recent match, often one an earlier
  // test created. A missing match throws at once, which is clearer than a later failure on
  // undefined.
  const ticket = sandbox.store.ticketsOf(DEMO).find(match);
  if (!ticket) throw new Error('The seed lacks such a ticket');
  return ticket;
}

/**
 * Being pending is what allows changes: a ticket with an invoice id refuses both editing and
 * deletion.
 */
const pending = (t: Ticket) => t.invoiceId === null;

describe('crearTicket', () => {
  it('stores exactly what was typed and lists the ticket first', async () => {
    // The blanks around 7 pass the amount check and must survive unchanged: the list and the store
    // are both expected to hold ' 7 ', not '7'.
    const answer = await demo.post('/crearTicket', { ...newTicket, cantidad: ' 7 ' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ msg: 'Ticket creado correctamente', error: '' });

    const [first] = (await demo.get('/tickets?page=1&search=')).body.tickets as unknown[];
    // toEqual compares the whole object, so an additional field in the listing fails here too. The
    // date is an exact string, which works because the sandbox's clock gives the same moment that
    // the sent messages below carry.
    expect(first).toEqual({
      id: expect.any(Number),
      codigo: expect.stringMatching(/^CES-\d{6}$/),
      cantidad: ' 7 ',
      forma_pago: 'Tarjeta de crédito',
      contacto: '5512345678',
      enviado: false,
      estatus: 'PENDIENTE',
      fecha: '2024-07-15 12:00:00',
      referencia: 'Café y pan',
      tipo_contacto: 'Whatsapp',
      tiene_factura: false,
    });
    // The listing shows the payment method by name; the store must also have resolved 'Tarjeta de
    // crédito' to id 2.
    expect(sandbox.store.ticketsOf(DEMO)[0]).toMatchObject({ paymentMethodId: 2, amount: ' 7 ' });
  });

  // Edges of what is allowed. Printing needs no contact and does not check its form, '.5' needs no
  // leading zero, and 255 is the last accepted reference length. Using 'ñ' shows that the limit
  // counts characters: the same text takes 510 bytes in UTF-8.
  it.each([
    ['Imprimir without a contact', { tipo: 'Imprimir', contacto: '' }],
    ['Imprimir with any contact', { tipo: 'Imprimir', contacto: 'mostrador' }],
    ['Email with a dotted domain', { tipo: 'Email', contacto: 'Ana.Perez@correo.example.mx' }],
    ['Email to a bracketed IPv4 address', { tipo: 'Email', contacto: 'ana@[10.0.0.1]' }],
    ['an amount without cents', { cantidad: '200' }],
    ['an amount written .5', { cantidad: '.5' }],
    ['an empty reference', { referencia: '' }],
    ['a reference of 255 characters', { referencia: 'ñ'.repeat(255) }],
  ])('accepts %s', async (_, change) => {
    const answer = await demo.post('/crearTicket', { ...newTicket, ...change });
    expect(answer.body.error).toBe('');
    expect(answer.status).toBe(200);
  });

  // Near misses, each with a part of the expected message. '55-1234-56' and '55123456.7' are both
  // ten characters long, so counting characters would let them through; all ten must be digits.
  // The trailing blank that an amount may have is refused in an e-mail address. The id '1' is
  // refused as a payment method here, although edits require that form.
  it.each([
    ['a missing amount', { cantidad: undefined }, 'Falta el campo "cantidad"'],
    ['a numeric amount', { cantidad: 150.5 }, 'El campo "cantidad" debe ser texto'],
    ['a null contact', { contacto: null }, 'El campo "contacto" debe ser texto'],
    ['an empty amount', { cantidad: '' }, 'La cantidad es obligatoria'],
    ['a decimal comma', { cantidad: '12,50' }, 'número positivo'],
    ['a currency sign', { cantidad: '$5' }, 'número positivo'],
    ['a negative amount', { cantidad: '-3' }, 'número positivo'],
    ['an exponent', { cantidad: '1e3' }, 'número positivo'],
    ['a zero amount', { cantidad: '0.00' }, 'mayor que cero'],
    ['three decimals', { cantidad: '1.505' }, 'dos decimales'],
    ['a huge amount', { cantidad: '99999999999' }, 'demasiado grande'],
    ['an unknown payment method', { forma_pago: 'Cheque' }, 'La forma de pago no existe'],
    ['a payment method id on creation', { forma_pago: '1' }, 'La forma de pago no existe'],
    ['a payment method in other case', { forma_pago: 'efectivo' }, 'La forma de pago no existe'],
    ['no payment method', { forma_pago: '' }, 'La forma de pago es obligatoria'],
    ['an unknown contact type', { tipo: 'SMS' }, 'El tipo de contacto no es válido'],
    ['no contact type', { tipo: '' }, 'El tipo de contacto es obligatorio'],
    ['Whatsapp without a contact', { contacto: '' }, 'El contacto es obligatorio'],
    ['a 9-digit phone', { contacto: '551234567' }, '10 dígitos'],
    ['an 11-digit phone', { contacto: '55123456789' }, '10 dígitos'],
    ['a phone with hyphens', { contacto: '55-1234-56' }, '10 dígitos'],
    ['a phone that is a decimal', { contacto: '55123456.7' }, '10 dígitos'],
    [
      'an e-mail without a dotted domain',
      { tipo: 'Email', contacto: 'ana@correo' },
      'no es válido',
    ],
    ['an e-mail with a blank', { tipo: 'Email', contacto: 'ana@correo.mx ' }, 'no es válido'],
    ['a reference of 256 characters', { referencia: 'x'.repeat(256) }, 'como máximo 255'],
    ['a contact of 10,000 characters', { tipo: 'Imprimir', contacto: 'x'.repeat(10_000) }, '255'],
  ])('refuses %s with a 400 "error" and stores nothing', async (_, change, error) => {
    // Counted inside the test because earlier tests have already added tickets; a fixed number
    // would depend on which tests ran.
    const before = sandbox.store.ticketsOf(DEMO).length;
    const answer = await demo.post('/crearTicket', { ...newTicket, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toBe('');
    expect(answer.body.error).toContain(error);
    expect(sandbox.store.ticketsOf(DEMO)).toHaveLength(before);
  });

  it.each([
    ['not JSON', '{"cantidad":'],
    ['a JSON array', '[]'],
    ['empty', ''],
  ])('refuses a body that is %s', async (_, payload) => {
    // Sent without the client's post(), which takes an object, so that the payload can be
    // malformed. The token and the '/api' prefix therefore have to be given by hand. '[]' parses
    // as JSON but is still refused, because the body must be an object.
    const answer = await send(
      sandbox,
      'POST',
      '/api/crearTicket',
      { authorization: `Bearer ${demo.token}`, 'content-type': 'application/json' },
      payload,
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ msg: '', error: expect.stringMatching(/JSON/) });
  });
});

describe('obtenerTicket and modificarTicket', () => {
  it('loads a ticket for editing with "referecia" and the payment method id', async () => {
    // When the whole file runs, this finds the ticket created above with the amount '.5', as the
    // two accepted after it changed the reference.
    const ticket = demoTicket((t) => t.reference === 'Café y pan');
    const answer = await demo.get(`/obtenerTicket/${ticket.id}`);
    expect(answer.body.msg).toBe('Ticket obtenido correctamente');
    expect(answer.body.error).toBe('');
    const data = answer.body.data as Record<string, unknown>;
    expect(data).toMatchObject({
      cantidad: ticket.amount,
      contacto: ticket.contact,
      referecia: 'Café y pan',
      tipo_contacto: ticket.contactType,
      forma_pago_id: ticket.paymentMethodId,
    });
    expect(Number.isInteger(data.forma_pago_id)).toBe(true);
    // The key "referecia" is part of the answer's contract, spelt that way. toMatchObject ignores
    // extra keys, so the absence of "referencia" needs its own check.
    expect(data).not.toHaveProperty('referencia');
  });

  it('saves an edit that names the payment method by its id', async () => {
    const ticket = demoTicket(pending);
    const answer = await demo.post(`/modificarTicket/${ticket.id}`, {
      cantidad: '99.90',
      forma_pago: '4',
      tipo: 'Email',
      contacto: 'luis@correo.mx',
      referencia: 'Corrección',
    });
    expect(answer.body).toMatchObject({ msg: 'Ticket modificado correctamente', error: '' });
    // The id '4' must come back as the name 'Transferencia', and the code must be the one the
    // ticket had before: an edit changes the typed fields, not the ticket's identity.
    expect(sandbox.store.ticket(DEMO, ticket.id)).toMatchObject({
      code: ticket.code,
      amount: '99.90',
      paymentMethod: 'Transferencia',
      contactType: 'Email',
      contact: 'luis@correo.mx',
      reference: 'Corrección',
    });
  });

  it.each([
    ['the payment method by name', { forma_pago: 'Efectivo' }, 'La forma de pago no existe'],
    ['an unknown payment method id', { forma_pago: '99' }, 'La forma de pago no existe'],
    ['the payment method id as a number', { forma_pago: 1 }, 'debe ser texto'],
    ['a bad phone', { tipo: 'Whatsapp', contacto: '123' }, '10 dígitos'],
  ])('refuses an edit with %s', async (_, change, error) => {
    const ticket = demoTicket(pending);
    // The spread order matters: '1' first turns the creation body into a valid edit, then the
    // row's change overrides it. With the two swapped, the forma_pago rows would send a valid id.
    const body = { ...newTicket, forma_pago: '1', ...change };
    const answer = await demo.post(`/modificarTicket/${ticket.id}`, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(error);
    expect(sandbox.store.ticket(DEMO, ticket.id)).toEqual(ticket);
  });
});

describe('invoiced tickets', () => {
  it('cannot be edited or deleted', async () => {
    // The body sent below is otherwise valid, so the invoice is the one reason left for a refusal.
    const ticket = demoTicket((t) => t.invoiceId !== null);
    const edit = await demo.post(`/modificarTicket/${ticket.id}`, {
      ...newTicket,
      forma_pago: '1',
    });
    expect(edit.status).toBe(400);
    expect(edit.body).toEqual({ msg: '', error: expect.stringContaining('facturado') });
    const removal = await demo.get(`/eliminarTicket?id=${ticket.id}`);
    expect(removal.status).toBe(400);
    expect(removal.body).toEqual({ msg: '', error: expect.stringContaining('facturado') });
    expect(sandbox.store.ticket(DEMO, ticket.id)).toEqual(ticket);
  });
});

describe('eliminarTicket', () => {
  it('deletes a pending ticket once', async () => {
    const ticket = demoTicket(pending);
    const first = await demo.get(`/eliminarTicket?id=${ticket.id}`);
    expect(first.body).toEqual({ msg: 'Ticket eliminado correctamente', error: '' });
    expect(sandbox.store.ticket(DEMO, ticket.id)).toBeUndefined();
    // Repeating the request must fail like any unknown id instead of reporting a second success.
    const again = await demo.get(`/eliminarTicket?id=${ticket.id}`);
    expect(again.status).toBe(400);
    expect(again.body.error).toBe('Ticket no encontrado');
  });

  it("never gives the newest ticket's id to the next one, so a stale card's send reaches nothing", async () => {
    const created = await demo.post('/crearTicket', newTicket);
    const id = (created.body.data as { id: number }).id;
    expect(sandbox.store.ticketsOf(DEMO, 1)[0]?.id).toBe(id);
    await demo.get(`/eliminarTicket?id=${id}`);
    const next = await demo.post('/crearTicket', newTicket);
    // Deriving the next id from the highest one still stored would reuse it: with 41 created and
    // deleted, the next ticket would be 41 again. Expecting 42 means that a deleted id stays
    // spent, so an old link to 41 cannot send the new ticket.
    expect((next.body.data as { id: number }).id).toBe(id + 1);

    const outbox = sandbox.store.outbox();
    const stale = await demo.get(`/enviarTicket?id=${id}`);
    expect([stale.status, stale.body.error]).toEqual([400, 'Ticket no encontrado']);
    expect(sandbox.store.outbox()).toEqual(outbox);
  });
});

describe('enviarTicket', () => {
  it.each([
    ['Whatsapp', 'whatsapp', 'Ticket enviado por Whatsapp'],
    ['Email', 'email', 'Ticket enviado por correo electrónico'],
  ] as const)(
    'sends a %s ticket through the outbox and marks it sent',
    async (type, channel, msg) => {
      const ticket = demoTicket((t) => t.contactType === type && !t.sent);
      const sentBefore = sandbox.store.outbox().length;
      const answer = await demo.get(`/enviarTicket?id=${ticket.id}`);
      expect(answer.body).toEqual({ msg, error: '' });
      expect(sandbox.store.ticket(DEMO, ticket.id)?.sent).toBe(true);
      // New messages are added at the end, so slicing from the earlier length leaves just those
      // from this request. The empty rest proves that one request sends no second message.
      const [message, ...more] = sandbox.store.outbox().slice(sentBefore);
      expect(more).toEqual([]);
      expect(message).toMatchObject({
        channel,
        recipient: ticket.contact,
        ticketId: ticket.id,
        invoiceId: null,
        sentAt: '2024-07-15 12:00:00',
      });
      expect(message?.text).toContain(ticket.code);
    },
  );

  it('refuses to send a ticket meant for printing', async () => {
    const ticket = demoTicket((t) => t.contactType === 'Imprimir');
    const outbox = sandbox.store.outbox();
    const answer = await demo.get(`/enviarTicket?id=${ticket.id}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ msg: '', error: expect.stringContaining('imprimir') });
    expect(sandbox.store.outbox()).toEqual(outbox);
    expect(sandbox.store.ticket(DEMO, ticket.id)).toEqual(ticket);
  });
});

describe('ticket ids', () => {
  // Each way to name a ticket by id, whether in the path or in the query. The edit carries a valid
  // body so that the id is the one thing that can be refused.
  const idEndpoints: [string, (client: ApiClient, id: string) => Promise<Answer>][] = [
    ['obtenerTicket', (c, id) => c.get(`/obtenerTicket/${id}`)],
    [
      'modificarTicket',
      (c, id) => c.post(`/modificarTicket/${id}`, { ...newTicket, forma_pago: '1' }),
    ],
    ['eliminarTicket', (c, id) => c.get(`/eliminarTicket?id=${id}`)],
    ['enviarTicket', (c, id) => c.get(`/enviarTicket?id=${id}`)],
    ['generarTicket', (c, id) => c.get(`/generarTicket?id=${id}`)],
  ];

  it("treat another merchant's ticket exactly like a missing one", async () => {
    const other = await ApiClient.signIn(sandbox, OTHER_EMAIL, OTHER_PASSWORD);
    const mine = demoTicket((t) => t.contactType === 'Whatsapp' && pending(t));
    // Far above the ids handed out here, so it stands for a ticket that does not exist.
    const missing = String(mine.id + 100_000);
    const outbox = sandbox.store.outbox();
    for (const [name, call] of idEndpoints) {
      const foreign = await call(other, String(mine.id));
      // Comparing whole answers keeps another merchant from learning, by any difference, that the
      // id exists. The name is passed along so that a failure tells which endpoint differed.
      expect(foreign, name).toEqual(await call(other, missing));
      expect(foreign.status, name).toBe(400);
      expect(foreign.body, name).toEqual({ msg: '', error: 'Ticket no encontrado' });
    }
    expect(sandbox.store.ticket(DEMO, mine.id)).toEqual(mine);
    expect(sandbox.store.outbox()).toEqual(outbox);
    const [theirs] = sandbox.store.ticketsOf(OTHER);
    // Shows that the other session works, so the refusals above come from ownership and not from a
    // failed sign-in.
    expect((await other.get(`/obtenerTicket/${theirs?.id}`)).status).toBe(200);
  });

  // Lenient parsing would accept some of these: Number('1e3') is 1000 and parseInt('1.5') is 1.
  // '%20' is an encoded blank, which counts as an invalid id and not as a missing one.
  it.each(['abc', '-1', '1.5', '1e3', '%20'])('refuse the id %s', async (id) => {
    for (const [name, call] of idEndpoints) {
      const answer = await call(demo, id);
      expect(answer.status, name).toBe(400);
      expect(answer.body, name).toEqual({ msg: '', error: 'El id del ticket no es válido' });
    }
  });

  it('refuse a missing id', async () => {
    // No query, an empty query and an empty value must all read as missing. The two endpoints with
    // the id in the path are left out, since they have no such parameter.
    for (const path of ['/eliminarTicket', '/enviarTicket?', '/generarTicket?id=']) {
      const answer = await demo.get(path);
      expect(answer.status, path).toBe(400);
      expect(answer.body, path).toEqual({ msg: '', error: 'Falta el id del ticket' });
    }
  });
});
