import { createHash } from 'node:crypto';
import { formatTimestamp } from './clock';
import type { InvoiceInput, TicketSeed } from './model';
import { hashPassword } from './passwords';
import type { Store } from './store';

export const DEMO_EMAIL = 'demo@kalvento.test';
export const DEMO_PASSWORD = 'demo1234';
/** A second merchant with records of its own, to show that merchants never see each other's. */
export const OTHER_EMAIL = 'otro@kalvento.test';
export const OTHER_PASSWORD = 'otro1234';
/** A merchant whose stamps stand at its minimum, so the dashboard's stamps tile shows red. */
export const LOW_STAMPS_EMAIL = 'minimo@kalvento.test';
export const LOW_STAMPS_PASSWORD = 'minimo1234';
/** A merchant that has issued nothing yet: no tickets, no invoices, no stamps. */
export const EMPTY_EMAIL = 'vacio@kalvento.test';
export const EMPTY_PASSWORD = 'vacio1234';

export const DEMO_TICKETS = 35;
export const DEMO_INVOICES = 25;

export interface Credentials {
  email: string;
  password: string;
}

/** The demo sign-in: `SANDBOX_DEMO_EMAIL` / `SANDBOX_DEMO_PASSWORD`, else the defaults. */
export function demoCredentials(env: NodeJS.ProcessEnv = process.env): Credentials {
  return {
    email: env.SANDBOX_DEMO_EMAIL || DEMO_EMAIL,
    password: env.SANDBOX_DEMO_PASSWORD || DEMO_PASSWORD,
  };
}

const PAYMENT = { cash: 1, credit: 2, debit: 3, transfer: 4 } as const;
const CONTACT = { print: 1, whatsapp: 2, email: 3 } as const;

const REFERENCES = [
  'Café y pan',
  'Menú del día',
  'Pan & café para llevar',
  'Pedido #12',
  'Descuento 10%',
  '',
  'Jamón y piña',
  'Mesa 4 – cumpleaños',
  'Té chai con leche de almendra',
  'Pastel de limón (entero)',
  'Consumo en terraza',
  'Niño: chocolate caliente',
];

const EMAILS = [
  'ana.perez@correo.test',
  'luis_garcia@correo.test',
  'sofia+compras@correo.test',
  'jorge.hernandez@empresa.test',
  'MARIA.LOPEZ@Correo.test',
];

const CLIENTS: readonly [name: string, email: string][] = [
  ['Ana Pérez García', 'ana.perez@correo.test'],
  ['Comercializadora Núñez & Hijos SA de CV', 'facturas@nunez.test'],
  ['Luis García Ramírez', 'luis_garcia@correo.test'],
  ['Grupo Café del Sur SA de CV', 'contabilidad@cafedelsur.test'],
  ['Sofía Martínez Ortega', 'sofia+compras@correo.test'],
  ['', ''],
];

/**
 * `count` local timestamps, oldest first, spread over the current month and the five before it
 * (never later than `now`). Derived from the position alone, so every seed is the same.
 */
export function spreadDates(now: Date, count: number): string[] {
  const dates: number[] = [];
  for (let k = 0; k < count; k++) {
    const back = 5 - Math.floor((k * 6) / count);
    const start = new Date(now.getFullYear(), now.getMonth() - back, 1).getTime();
    const end =
      back === 0
        ? now.getTime()
        : new Date(now.getFullYear(), now.getMonth() - back + 1, 1).getTime();
    const fraction = (((k * 37) % 97) + 1) / 99;
    dates.push(Math.floor((start + fraction * (end - start)) / 60_000) * 60_000);
  }
  return dates.sort((a, b) => a - b).map((ms) => formatTimestamp(new Date(ms)));
}

/** An amount text with cents, now and then without ("150") or with one decimal ("99.5"). */
function amount(i: number): string {
  const value = 15.5 + ((i * 7335) % 150_000) / 100;
  if (i % 7 === 4) return String(Math.round(value));
  if (i % 11 === 5) return value.toFixed(1);
  return value.toFixed(2);
}

const phone = (i: number): string =>
  `55${String((12_345_678 + i * 104_729) % 100_000_000).padStart(8, '0')}`;

/** A UUID-shaped folio, the same for the same seed text. */
function fiscalUuid(seed: string): string {
  const h = createHash('sha256').update(seed).digest('hex').toUpperCase();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-A${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function demoTicket(i: number, createdAt: string, invoiceId: number | null): TicketSeed {
  const contactTypeId = [CONTACT.print, CONTACT.whatsapp, CONTACT.email][i % 3] as number;
  const contact =
    contactTypeId === CONTACT.whatsapp
      ? phone(i)
      : contactTypeId === CONTACT.email
        ? (EMAILS[i % EMAILS.length] as string)
        : i % 6 === 3
          ? phone(i)
          : '';
  return {
    amount: amount(i),
    paymentMethodId: [PAYMENT.cash, PAYMENT.credit, PAYMENT.debit, PAYMENT.transfer][
      i % 4
    ] as number,
    contactTypeId,
    contact,
    reference: REFERENCES[(i * 5) % REFERENCES.length] as string,
    sent: contactTypeId !== CONTACT.print && i % 4 !== 0,
    createdAt,
    invoiceId,
  };
}

/** Plain tickets for scale tests: every kind, none invoiced. */
export function extraTickets(now: Date, count: number): TicketSeed[] {
  return spreadDates(now, count).map((createdAt, i) => ({
    ...demoTicket(i, createdAt, null),
    reference: `Venta ${i + 1}`,
  }));
}

function demoInvoices(now: Date, count: number, series: string, salt: string): InvoiceInput[] {
  return spreadDates(now, count).map((stampedAt, j) => {
    const [clientName, clientEmail] = CLIENTS[j % CLIENTS.length] as [string, string];
    return {
      folio: 1001 + j,
      series: j % 5 === 4 ? 'B' : series,
      total: (120 + ((j * 21_170) % 500_000) / 100).toFixed(2),
      uuid: fiscalUuid(`${salt}-${j}`),
      clientName,
      clientEmail,
      status: j % 8 === 3 ? 'CANCELADA' : 'TIMBRADA',
      stampedAt,
    };
  });
}

/** Which of the demo tickets are invoiced: every fourth, from the third. */
const isInvoicedDemoTicket = (i: number): boolean => i % 4 === 2;

export interface DemoSeedOptions {
  now: Date;
  credentials: Credentials;
  /** More tickets for the first merchant, older than its demo tickets, for scale tests. */
  extraTickets?: number;
}

/**
 * The demo merchant and a second one with tickets and invoices of every kind, one at its
 * stamps minimum and one with nothing at all. Call on an empty database only.
 */
export async function seedDemo(store: Store, options: DemoSeedOptions): Promise<void> {
  const { now } = options;
  const [demoHash, otherHash, lowHash, emptyHash] = await Promise.all([
    hashPassword(options.credentials.password),
    hashPassword(OTHER_PASSWORD),
    hashPassword(LOW_STAMPS_PASSWORD),
    hashPassword(EMPTY_PASSWORD),
  ]);

  const demo = store.addMerchant({
    email: options.credentials.email,
    passwordHash: demoHash,
    name: 'Cafetería La Esperanza',
    taxId: 'CES180523AB1',
    address: 'Av. Juárez 123, Col. Centro, 06000 Ciudad de México, CDMX',
    ticketPrefix: 'CES',
    invoiceSite: 'https://facturacion.kalvento.test',
    stampsAvailable: 120,
    stampsMinimum: 20,
  });
  const invoices = demoInvoices(now, DEMO_INVOICES, 'A', 'demo');
  const invoiceIds = store.addInvoices(demo.id, invoices);
  // Invoiced tickets belong to invoices in force, in order.
  const billable = invoiceIds.filter((_, j) => invoices[j]?.status === 'TIMBRADA');
  if (options.extraTickets) store.addTickets(demo.id, extraTickets(now, options.extraTickets));
  let billed = 0;
  store.addTickets(
    demo.id,
    spreadDates(now, DEMO_TICKETS).map((createdAt, i) =>
      demoTicket(i, createdAt, isInvoicedDemoTicket(i) ? (billable[billed++] ?? null) : null),
    ),
  );

  const other = store.addMerchant({
    email: OTHER_EMAIL,
    passwordHash: otherHash,
    name: 'Ferretería Núñez',
    taxId: 'FNU150901QX3',
    address: 'Calle Hidalgo 45, Centro, 44100 Guadalajara, Jal.',
    ticketPrefix: 'FNU',
    invoiceSite: 'https://facturacion.kalvento.test',
    stampsAvailable: 4,
    stampsMinimum: 10,
  });
  const [otherInvoice] = store.addInvoices(other.id, demoInvoices(now, 2, 'F', 'otro'));
  const [first, second, third] = spreadDates(now, 3) as [string, string, string];
  store.addTickets(other.id, [
    { ...demoTicket(1, first, null), reference: 'Tornillos y taquetes' },
    { ...demoTicket(0, second, null), reference: 'Pintura vinílica' },
    { ...demoTicket(2, third, otherInvoice ?? null), reference: 'Llave inglesa' },
  ]);

  const low = store.addMerchant({
    email: LOW_STAMPS_EMAIL,
    passwordHash: lowHash,
    name: 'Panadería El Trigal',
    taxId: 'PTR200214KL7',
    address: 'Av. Constitución 310, Centro, 64000 Monterrey, N.L.',
    ticketPrefix: 'PTR',
    invoiceSite: 'https://facturacion.kalvento.test',
    stampsAvailable: 15,
    stampsMinimum: 15,
  });
  const [lowInvoice] = store.addInvoices(low.id, demoInvoices(now, 2, 'P', 'minimo'));
  store.addTickets(
    low.id,
    spreadDates(now, 4).map((createdAt, i) => ({
      ...demoTicket(i, createdAt, i === 2 ? (lowInvoice ?? null) : null),
      reference: ['Bolillos', 'Conchas', 'Pastel de tres leches', 'Pan de muerto'][i] as string,
    })),
  );

  store.addMerchant({
    email: EMPTY_EMAIL,
    passwordHash: emptyHash,
    name: 'Papelería Nueva',
    taxId: 'PNU240701RT2',
    address: 'Calle 5 de Mayo 18, Centro, 72000 Puebla, Pue.',
    ticketPrefix: 'PNU',
    invoiceSite: 'https://facturacion.kalvento.test',
    stampsAvailable: 0,
    stampsMinimum: 0,
  });
}
