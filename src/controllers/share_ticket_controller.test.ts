import { decode } from 'fast-png';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD, type Sandbox } from '../../sandbox/app';
import { memoryPlatform } from '../platform/memory';
import { blankTicketPng, MemoryHtmlRenderer } from '../platform/renderer/html_renderer_memory';
import { ShareFailedError } from '../platform/share/share';
import { MemoryShareSheet } from '../platform/share/share_memory';
import { MemoryPreferences } from '../platform/storage/preferences';
import { kalventoService } from '../services/kalvento';
import { PrintChoices } from './print_choices';
import { ShareTicketController } from './share_ticket_controller';

let sandbox: Sandbox;
let baseUrl: string;
let ticket: { id: number; code: string };
beforeAll(async () => {
  sandbox = await buildSandbox({ db: ':memory:', seed: 'demo' });
  baseUrl = `${await sandbox.listen(0)}/api`;
  const first = sandbox.store.ticketsOf(1).find((t) => t.invoiceId !== null);
  if (!first) throw new Error('the seed has no invoiced ticket');
  ticket = first;
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.faults.clear());

/** A share dialog's controller, its picture made, with everything it did in one log. */
async function opened(
  options: { renderer?: MemoryHtmlRenderer; lastPaper?: '58mm'; codigo?: string } = {},
) {
  const adapters = memoryPlatform();
  const store = adapters.encryptedStore();
  await store.write('email', DEMO_EMAIL);
  await store.write('password', DEMO_PASSWORD);
  const choices = new PrintChoices(new MemoryPreferences());
  if (options.lastPaper) await choices.remember('00:11:22:33:44:55', options.lastPaper);
  const share = new MemoryShareSheet();
  const log: string[] = [];
  const c = new ShareTicketController(
    {
      id: ticket.id,
      codigo: options.codigo ?? ticket.code,
      loadingOverlay: {
        show: () => log.push('show'),
        hide: () => log.push('hide'),
        setProgress: () => {},
      },
      onMessage: (text, type) => log.push(`${type}: ${text}`),
      onDone: () => log.push('done'),
    },
    {
      service: new kalventoService(baseUrl, store),
      renderer: options.renderer ?? new MemoryHtmlRenderer(blankTicketPng(60)),
      share,
      choices,
    },
  );
  c.onInit();
  while (!log.includes('hide')) await new Promise((resolve) => setTimeout(resolve, 1));
  return { c, log, share };
}

const widthOf = (png: Uint8Array | undefined) => (png ? decode(png).width : undefined);

describe('ShareTicketController', () => {
  it('draws the ticket at the paper last printed on, and at the one picked', async () => {
    const { c, log, share } = await opened({ lastPaper: '58mm' });
    expect(log).toEqual(['show', 'hide']);
    expect([c._paperSize, widthOf(c.png)]).toEqual(['58mm', 384]);
    c.selectPaperSize('80mm');
    expect(widthOf(c.png)).toBe(570);
    // Nothing leaves before the merchant taps "Compartir".
    expect(share.shared).toEqual([]);

    await c.share();
    const [sent] = share.shared;
    expect([sent?.title, sent?.file.name, sent?.file.type]).toEqual([
      `Ticket ${ticket.code}`,
      `ticket-${ticket.code}.png`,
      'image/png',
    ]);
    expect(widthOf(sent?.file.bytes)).toBe(570);
    expect(log).toEqual(['show', 'hide', 'done']);
  });

  it('opens at 80 mm when nothing was printed yet', async () => {
    const { c } = await opened();
    expect([c._paperSize, widthOf(c.png)]).toEqual(['80mm', 570]);
  });

  it.each<[string, 'cancelled' | Error, string[]]>([
    ['a sheet closed without a choice says nothing', 'cancelled', []],
    [
      'a sheet that fails says so',
      new ShareFailedError('No se pudo compartir el ticket.'),
      ['error: No se pudo compartir el ticket.'],
    ],
  ])('%s and keeps the dialog for another try', async (_, answer, messages) => {
    const { c, log, share } = await opened();
    share.answer = answer;
    await c.share();
    expect(log.slice(2)).toEqual(messages);
    expect(c.sharing).toBe(false);
    share.answer = 'shared';
    await c.share();
    expect(share.shared).toHaveLength(2);
    expect(log.at(-1)).toBe('done');
  });

  it.each([
    [
      'no answer',
      () => sandbox.faults.status('/generarTicket', 500),
      undefined,
      'El servicio no entregó el ticket para compartir.',
    ],
    [
      'no "data"',
      () => sandbox.faults.override('/generarTicket', (b) => void delete b.data),
      undefined,
      'data',
    ],
    [
      'a render that fails',
      undefined,
      new MemoryHtmlRenderer(new Error('sin lienzo')),
      'sin lienzo',
    ],
  ])('with %s says so and closes, sharing nothing', async (_, fault, renderer, text) => {
    fault?.();
    const { c, log, share } = await opened(renderer ? { renderer } : {});
    expect(log.filter((l) => l.startsWith('error: '))).toHaveLength(1);
    expect(log.find((l) => l.startsWith('error: '))).toContain(text);
    expect(log.slice(-2)).toEqual(['done', 'hide']);
    await c.share();
    expect(share.shared).toEqual([]);
  });

  it("shows the service's warning and shares the ticket it still sent", async () => {
    sandbox.faults.override('/generarTicket', (body) => {
      body.error = 'Quedan pocos timbres';
    });
    const { c, log, share } = await opened();
    expect(log).toEqual(['show', 'error: Quedan pocos timbres', 'hide']);
    await c.share();
    expect(share.shared).toHaveLength(1);
  });

  it.each([
    ['T-0042', 'ticket-T-0042.png'],
    ['A/B 7', 'ticket-A_B_7.png'],
    ['Ñandú', 'ticket-Ñandú.png'],
    ['../', 'ticket.png'],
  ])('names the picture of ticket %s %s', async (codigo, name) => {
    const { c } = await opened({ codigo });
    expect(c.fileName).toBe(name);
  });
});
