/*
 * Runs the print dialog's controller end to end against a sandbox service on a local port, with
 * printers, renderer and storage held in memory. Each test opens a dialog through setUp, which
 * signs in, waits for the printer list and gathers overlay calls, messages and printer writes in
 * one log, so that their order can be compared. The sandbox is shared by the whole run, while its
 * faults are cleared before each test. The groups cover the printer list, the printed bytes and
 * failures, the link on the Android plug-in, and the choices remembered between dialogs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD, type Sandbox } from '../../sandbox/app';
import { memoryPlatform } from '../platform/memory';
import type { BluetoothPrinterPlugin } from '../platform/printer/bluetooth_printer';
import { AndroidBluetoothPrinter } from '../platform/printer/bluetooth_printer_native';
import { PrinterHub } from '../platform/printer/printer_hub';
import { AndroidPluginDouble } from '../platform/printer/testing/android_plugin_double';
import { isDotSet } from '../platform/printer/virtual/receipt';
import { VirtualPrinter } from '../platform/printer/virtual/virtual_printer';
import { blankTicketPng, MemoryHtmlRenderer } from '../platform/renderer/html_renderer_memory';
import { MemoryPreferences, type PreferencesStore } from '../platform/storage/preferences';
import { LAST_RENDER_FILE } from '../services/ESC_POS_service';
import { kalventoService } from '../services/kalvento';
import { PRINT_CHOICES_KEY } from './print_choices';
import { PAPER, type PaperSize, PrintController } from './print_controller';
import { printStack } from './print_stack';

let sandbox: Sandbox;
let baseUrl: string;
let ticketId: number;
// Port 0 lets the system pick a free one, so the base URL is known only after listening. The
// ticket id is taken from the seed for the same reason; an empty seed stops the run here with a
// clear error.
beforeAll(async () => {
  sandbox = await buildSandbox({ db: ':memory:', seed: 'demo' });
  baseUrl = `${await sandbox.listen(0)}/api`;
  const ticket = sandbox.store.ticketsOf(1)[0];
  if (!ticket) throw new Error('the seed has no ticket');
  ticketId = ticket.id;
});
afterAll(() => sandbox.close());
// Faults live in the shared sandbox, so one left by a test would otherwise reach the next one's
// requests.
beforeEach(() => sandbox.faults.clear());

/** A dialog's controller on the memory platform, with everything it does in one log. */
async function setUp(
  options: {
    id?: number | null;
    plugin?: BluetoothPrinterPlugin;
    renderer?: MemoryHtmlRenderer;
    /** Shared by the dialogs of one test, as the device's preferences are. */
    preferences?: PreferencesStore;
  } = {},
) {
  // A new platform for every dialog: its printer, files and sign-in are separate, and two dialogs
  // share a memory only when the same preferences are passed in.
  const adapters = memoryPlatform();
  const store = adapters.encryptedStore();
  await store.write('email', DEMO_EMAIL);
  await store.write('password', DEMO_PASSWORD);
  // The printer handed back is this platform's own. When a test passes its own plugin, the
  // controller prints on that one instead, and this printer's jobs and the "write" entries of the
  // log stay empty.
  const printer = adapters.virtualPrinter;
  const log: string[] = [];
  const renderer = options.renderer ?? new MemoryHtmlRenderer(blankTicketPng(48));
  // The original method is bound before it is replaced; calling printer.writeBytes from inside the
  // wrapper would call the wrapper again without end. The entry is logged before the bytes go out,
  // so a refused write is still recorded as tried.
  const writes = printer.writeBytes.bind(printer);
  printer.writeBytes = async (bytes) => {
    log.push('write');
    await writes(bytes);
  };
  const c = new PrintController(
    {
      id: options.id === undefined ? ticketId : options.id,
      loadingOverlay: {
        show: () => log.push('show'),
        hide: () => log.push('hide'),
        setProgress: (text) => log.push(`progress ${text}`),
      },
      onMessage: (text, type) => log.push(`${type}: ${text}`),
    },
    {
      ...printStack({ ...adapters, preferences: options.preferences ?? adapters.preferences }),
      service: new kalventoService(baseUrl, store),
      plugin: options.plugin ?? printer,
      renderer,
      disconnectWaitMs: 0,
    },
  );
  c.onInit();
  // The printer list loads asynchronously after onInit. Returning earlier would let tests read
  // _printers and the remembered choice before they are filled in.
  await until(() => !c._isLoading);
  return { c, log, printer, renderer, tempFiles: adapters.tempFiles };
}

/**
 * Polls every millisecond with no limit of its own; a condition that never comes true ends by the
 * test runner's timeout.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 1));
}

const UNREACHABLE =
  'No se pudo conectar con la impresora Impresora virtual. Verifique que esté encendida y cerca.';
/** How many chunks the overlay announced. */
const chunksSent = (log: string[]) => log.filter((l) => l.startsWith('progress')).length;
/**
 * Keeps just what the user is told, dropping overlay, progress and write entries, so that tests
 * can compare messages exactly.
 */
const messages = (log: string[]) => log.filter((l) => /^(message|error): /.test(l));
/**
 * Looks at the last show or hide in the log. A log with neither gives false, so a job that never
 * showed the overlay does not pass as having hidden it.
 */
const overlayHidden = (log: string[]) =>
  log.filter((l) => l === 'show' || l === 'hide').at(-1) === 'hide';

function firstPrinter(c: PrintController) {
  const printer = c._printers[0];
  if (!printer) throw new Error('no printer listed');
  return printer;
}
/**
 * Lists every row marked as connected, not the first one found, so two rows marked at once would
 * fail the comparison.
 */
const chosen = (c: PrintController) => c._printers.filter((p) => p.connected).map((p) => p.name);

describe('PrintController printer list', () => {
  it('opens at 80mm and lists the paired printers, none chosen', async () => {
    const { c } = await setUp();
    expect([c._paperSizes, c._paperSize, c._paperWidth, c._charsPerLine]).toEqual([
      ['58mm', '80mm'],
      '80mm',
      570,
      48,
    ]);
    expect(c._printers.map((p) => [p.name, p.address, p.connected])).toEqual([
      ['Impresora virtual', '00:00:00:00:00:00', false],
    ]);
  });

  // Object.assign puts the failing method on the instance, where it shadows the class's own. Both
  // failures must end the loading state and leave an empty list without an error message.
  it.each([
    ['the listing fails', { getBondedDevices: () => Promise.reject(new Error('radio apagada')) }],
    ['permission is refused', { ensurePermissions: () => Promise.resolve(false) }],
  ])('shows no printer when %s', async (_, change) => {
    const { c, log } = await setUp({ plugin: Object.assign(new VirtualPrinter(), change) });
    expect([c._isLoading, c._printers]).toEqual([false, []]);
    expect(messages(log)).toEqual([]);
  });

  it('moves the choice from row to row', async () => {
    const second = new VirtualPrinter({ name: 'Caja 2', address: '00:00:00:00:00:02' });
    const hub = new PrinterHub([new VirtualPrinter(), second]);
    const { c } = await setUp({ plugin: hub });
    // Rows are compared by identity below, so the manager must hold the very object listed and not
    // a copy with the same address.
    const [first, other] = c._printers;
    if (!first || !other) throw new Error('two printers expected');
    c._connect(first);
    expect(chosen(c)).toEqual(['Impresora virtual']);
    c._connect(other);
    expect(chosen(c)).toEqual(['Caja 2']);
    expect(c._printerManager?.printer).toBe(other);
  });

  // Pairing is offered when the plug-in has a requestPrinter method, which the plain virtual
  // printer lacks. Both requests here answer the same address, and the list must still end with
  // one row.
  it('offers "Agregar impresora" only where the platform can pair, and lists the new one once', async () => {
    expect((await setUp()).c.canAddPrinter).toBe(false);
    const chooser = Object.assign(new VirtualPrinter({ name: 'Serie', address: 'serial:1' }), {
      requestPrinter: async () => ({ name: 'Serie', address: 'serial:1' }),
    });
    const { c } = await setUp({ plugin: new PrinterHub([chooser]) });
    expect(c.canAddPrinter).toBe(true);
    await c.addPrinter();
    await c.addPrinter();
    expect(c._printers.map((p) => p.address)).toEqual(['serial:1']);
  });
});

describe('PrintController printing', () => {
  // The last two columns are the raster width as a low and a high byte: 570 is 0x023a, giving 0x3a
  // and 0x02; 384 is 0x0180, giving 0x80 and 0x01.
  it.each([
    ['80mm', 570, 0x3a, 0x02],
    ['58mm', 384, 0x80, 0x01],
  ] as const)('prints at %s a raster %i dots wide', async (size: PaperSize, width, nL, nH) => {
    const { c, log, printer, renderer, tempFiles } = await setUp();
    c.selectPaperSize(size);
    expect([c._paperWidth, c._charsPerLine]).toEqual([
      PAPER[size].paperWidth,
      PAPER[size].charsPerLine,
    ]);
    // Records the first update at which the receipt is set. Its place in the log then proves that
    // the receipt appears after the overlay is hidden; the includes check keeps later updates from
    // adding it again.
    c.onUpdate(() => {
      if (c.receipt && !log.includes('receipt')) log.push('receipt');
    });
    await c._startPrinter(firstPrinter(c));

    expect(renderer.rendered[0]).toContain('<!DOCTYPE html>');
    const job = printer.lastJob;
    expect(job?.error).toBeUndefined();
    // Reset, centre, Kanji off, line spacing, then the first band's header.
    expect([...(job?.bytes.subarray(10, 15) ?? [])]).toEqual([0x1b, 0x2a, 0x21, nL, nH]);
    // The 48-row picture is scaled from 1140 dots wide to the paper's width, then cut into bands
    // of 24 rows. At 570 it becomes 24 rows and 2 bands; at 384 it becomes 16 rows and 1 band.
    const bands = Math.floor(Math.round((48 * width) / 1140) / 24) + 1;
    // A band takes 3 bytes per column, one bit for each of its 24 rows, plus 6 bytes around them;
    // 21 bytes lie outside the bands. That is 21 + 2 × 1716 = 3453 bytes at 80mm and 21 + 1158 =
    // 1179 at 58mm.
    const length = 21 + bands * (3 * width + 6);
    // Chunks hold up to 200 bytes and the last may be shorter: 3453 bytes make 18 chunks, 1179
    // make 6.
    const chunks = Math.ceil(length / 200);
    expect(job?.bytes.length).toBe(length);
    // The black bar at the top of the render, centred on the paper the job was made for.
    const paper = size === '58mm' ? 384 : 576;
    // At 80mm the margin is (576 - 570) / 2 = 3, so dots 3 to 572 are black and 2 and 573 are
    // blank. At 58mm the margin is 0, and the two outer probes, -1 and 384, fall off the paper and
    // must read as unset.
    const left = (paper - width) / 2;
    const receipt = job?.receipt;
    if (!receipt) throw new Error('no receipt');
    expect(receipt.width).toBe(paper);
    expect(
      [left - 1, left, left + width - 1, left + width].map((x) => isDotSet(receipt, x, 0)),
    ).toEqual([false, true, true, false]);
    expect(c.receipt).toBe(job);
    expect(tempFiles.files.get(LAST_RENDER_FILE)?.length).toBeGreaterThan(0);
    // The service's confirmation comes before the printer receives anything.
    expect(log).toEqual([
      'show',
      'message: Ticket generado correctamente',
      ...Array.from({ length: chunks }, (_, i) => [
        `progress Enviando ${i + 1} de ${chunks}`,
        'write',
      ]).flat(),
      'hide',
      // The printed receipt is shown once the overlay has gone.
      'receipt',
    ]);
  });

  // What decides whether to print is the ticket under "data", not the presence of "error". The
  // service's error text takes the place of the usual confirmation, so it is the one message
  // shown.
  it('prints on despite an "error" answer while "data" holds the ticket', async () => {
    sandbox.faults.override('/generarTicket', (body) => {
      body.error = 'Quedan pocos timbres';
    });
    const { c, log, printer } = await setUp();
    await c._startPrinter(firstPrinter(c));
    expect(messages(log)).toEqual(['error: Quedan pocos timbres']);
    expect(printer.lastJob?.receipt).toBeDefined();
  });

  // The faults are functions because this table is built while the tests are being collected,
  // before beforeAll has assigned the sandbox. The last column is a part of the expected message;
  // for malformed answers it is just the name of the offending field.
  it.each([
    ['no ticket id', { id: null }, undefined, 'No se indicó qué ticket imprimir.'],
    [
      'no answer',
      {},
      () => sandbox.faults.status('/generarTicket', 500),
      'El servicio no entregó el ticket para imprimir.',
    ],
    [
      'a "msg" that is no text',
      {},
      () =>
        sandbox.faults.override('/generarTicket', (b) => {
          b.msg = 5;
        }),
      'msg',
    ],
    [
      'no "data"',
      {},
      () => sandbox.faults.override('/generarTicket', (b) => void delete b.data),
      'data',
    ],
    [
      'a render that fails',
      { renderer: new MemoryHtmlRenderer(new Error('sin lienzo')) },
      undefined,
      'sin lienzo',
    ],
    [
      'a picture that is no PNG',
      { renderer: new MemoryHtmlRenderer(new Uint8Array([1, 2, 3])) },
      undefined,
      'Exception: decoded image is null',
    ],
  ])(
    'stops on %s: one error message, nothing printed, overlay hidden',
    async (_, options, fault, text) => {
      // Set before the dialog opens, so that the fault is in place when the ticket is requested.
      // Rows without a fault fail through their setUp options instead.
      fault?.();
      const { c, log, printer } = await setUp(options);
      await c._startPrinter(firstPrinter(c));
      const shown = messages(log).filter((m) => m.startsWith('error: '));
      expect(shown).toHaveLength(1);
      expect(shown[0]).toContain(text);
      // The log covers attempted writes and lastJob covers received ones; both must be empty,
      // since each of these failures comes before the printer is used.
      expect(log).not.toContain('write');
      expect(printer.lastJob).toBeUndefined();
      expect(overlayHidden(log)).toBe(true);
    },
  );

  it('with the printer switched off ends the job at its one connect, says so and offers "Reintentar"', async () => {
    const { c, log, printer } = await setUp();
    printer.switchedOff = true;
    // The spy still calls the real connect; it just counts the calls, to show that the job does
    // not try a second time by itself.
    const connect = vi.spyOn(printer, 'connect');
    const target = firstPrinter(c);
    await c._startPrinter(target);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(log.filter((l) => l.startsWith('progress') || l === 'write')).toEqual([]);
    expect(messages(log)).toEqual([
      'message: Ticket generado correctamente',
      `error: ${UNREACHABLE}`,
    ]);
    expect(overlayHidden(log)).toBe(true);
    // The row is kept along with the text so that retry knows which printer to print on. A retry
    // that succeeds clears it.
    expect(c.unreachable).toEqual({ printer: target, text: UNREACHABLE });

    printer.switchedOff = false;
    await c.retry();
    expect(printer.lastJob?.receipt).toBeDefined();
    expect(c.unreachable).toBeUndefined();
  });

  it('offers "Reintentar" only for the printer still chosen', async () => {
    const second = new VirtualPrinter({ name: 'Caja 2', address: '00:00:00:00:00:02' });
    const first = new VirtualPrinter();
    first.switchedOff = true;
    const { c } = await setUp({ plugin: new PrinterHub([first, second]) });
    const [off, other] = c._printers;
    if (!off || !other) throw new Error('two printers expected');
    await c._startPrinter(off);
    expect(c.unreachable?.printer).toBe(off);
    // Choosing the same row again keeps the offer; choosing another one withdraws it, as a retry
    // would print on a printer the user has moved away from.
    c._connect(off);
    expect(c.unreachable?.printer).toBe(off);
    c._connect(other);
    expect(c.unreachable).toBeUndefined();
  });

  // The connection works here and the writes do not, so no retry offer is made. One progress entry
  // shows that the first refusal ends the job instead of running through the remaining chunks.
  it('with every write refused stops at the first chunk and says nothing was received', async () => {
    const { c, log, printer } = await setUp();
    printer.failWrites = true;
    await c._startPrinter(firstPrinter(c));
    expect(printer.lastJob).toBeUndefined();
    expect(log.filter((l) => l.startsWith('progress'))).toHaveLength(1);
    expect(messages(log)).toEqual([
      'message: Ticket generado correctamente',
      'error: No se pudo imprimir: la impresora no recibió el ticket.',
    ]);
    expect(c.unreachable).toBeUndefined();
    expect(overlayHidden(log)).toBe(true);
  });
});

describe('PrintController on the Android plug-in', () => {
  const address = 'AA:BB:CC:DD:EE:FF';
  const android = () =>
    new AndroidPluginDouble({
      sdk: 34,
      bonded: [{ name: 'TM-T20', address }],
      states: { bluetoothScan: 'granted', bluetoothConnect: 'granted' },
    });

  it('prints the whole ticket over one link and closes it', async () => {
    const native = android();
    const { c, log } = await setUp({ plugin: new AndroidBluetoothPrinter(native) });
    await c._startPrinter(firstPrinter(c));
    // The log has no "write" entries with this plug-in, so the announced chunks are counted and
    // compared with the writes the double received: one for one.
    const total = chunksSent(log);
    expect(native.written).toHaveLength(total);
    expect(native.calls).toEqual([`connect ${address}`, 'disconnect']);
    expect(messages(log)).toEqual(['message: Ticket generado correctamente']);
  });

  it('ends the job when the printer does not answer: one connect, no write, the message', async () => {
    const native = android();
    native.unreachable.add(address);
    const { c, log } = await setUp({ plugin: new AndroidBluetoothPrinter(native) });
    await c._startPrinter(firstPrinter(c));
    // No disconnect is expected, because no link was ever opened.
    expect(native.calls).toEqual([`connect ${address}`]);
    expect(native.written).toEqual([]);
    expect(messages(log).at(-1)).toBe(
      'error: No se pudo conectar con la impresora TM-T20. Verifique que esté encendida y cerca.',
    );
    expect(c.unreachable?.printer.address).toBe(address);
    expect(overlayHidden(log)).toBe(true);
  });

  // The loss can reach the controller in two ways, from the connection watch or from a failing
  // write, and both must end in the same message and the same counts.
  it.each(['watch', 'write'] as const)(
    'ends the job when the link drops mid-job (seen by the %s): the count received, no reconnect',
    async (seenBy) => {
      const native = android();
      native.dropAfter = { writes: 3, seenBy };
      const { c, log } = await setUp({ plugin: new AndroidBluetoothPrinter(native) });
      await c._startPrinter(firstPrinter(c));
      // The total is read from the first progress entry: "progress Enviando 1 de N" split at " de
      // " leaves N as the second part.
      const total = Number(log.find((l) => l.startsWith('progress'))?.split(' de ')[1]);
      // Makes sure the link drops inside the job: 3 chunks are received, the 4th is tried, and at
      // least one more is never sent.
      expect(total).toBeGreaterThan(4);
      expect(native.written).toHaveLength(3);
      // The chunk that found the link gone is the last one tried.
      expect(chunksSent(log)).toBe(4);
      // No connect after the first, and nothing left to close.
      expect(native.calls).toEqual([`connect ${address}`, 'link lost']);
      expect(messages(log).at(-1)).toBe(
        `error: No se pudo imprimir todo el ticket: la impresora recibió 3 de ${total} partes.`,
      );
      expect(c.unreachable).toBeUndefined();
      expect(overlayHidden(log)).toBe(true);
    },
  );
});

describe('PrintController remembered printer', () => {
  const CAJA_2 = '00:00:00:00:00:02';
  // A function, so that every dialog gets printers of its own and what carries over between
  // dialogs can come only from the preferences.
  const twoPrinters = () =>
    new PrinterHub([new VirtualPrinter(), new VirtualPrinter({ name: 'Caja 2', address: CAJA_2 })]);
  const printerNamed = (c: PrintController, name: string) => {
    const printer = c._printers.find((p) => p.name === name);
    if (!printer) throw new Error(`${name} is not listed`);
    return printer;
  };
  it('opens the next dialog on the printer and paper last printed with: one tap prints', async () => {
    const preferences = new MemoryPreferences();
    const first = await setUp({ preferences });
    expect([chosen(first.c), first.c._paperSize]).toEqual([[], '80mm']);
    first.c.choosePrinter(firstPrinter(first.c));
    first.c.selectPaperSize('58mm');
    await first.c._startPrinter(firstPrinter(first.c));

    // Only the preferences are passed on. This dialog has its own printer, so the job checked
    // below cannot be the one printed by the first dialog.
    const { c, printer } = await setUp({ preferences });
    expect([chosen(c), c._paperSize, c._paperWidth, c._charsPerLine]).toEqual([
      ['Impresora virtual'],
      '58mm',
      384,
      32,
    ]);
    const manager = c._printerManager;
    if (!manager) throw new Error('no printer chosen');
    await c._startPrinter(manager.printer);
    // Width bytes 0x80 and 0x01 make 384 dots, which shows that the remembered 58mm reaches the
    // printed job and not just the dialog's fields.
    expect([...(printer.lastJob?.bytes.subarray(10, 15) ?? [])]).toEqual([
      0x1b, 0x2a, 0x21, 0x80, 0x01,
    ]);
  });

  it('keeps a paper per printer, and the paper the merchant picks over the remembered one', async () => {
    const preferences = new MemoryPreferences();
    const first = await setUp({ preferences, plugin: twoPrinters() });
    // The two prints leave 58mm stored for the first printer and 80mm for Caja 2, with Caja 2 as
    // the last one used; the next dialog must therefore open on Caja 2.
    first.c.selectPaperSize('58mm');
    await first.c._startPrinter(printerNamed(first.c, 'Impresora virtual'));
    first.c.selectPaperSize('80mm');
    await first.c._startPrinter(printerNamed(first.c, 'Caja 2'));

    const { c } = await setUp({ preferences, plugin: twoPrinters() });
    expect([chosen(c), c._paperSize]).toEqual([['Caja 2'], '80mm']);
    c.choosePrinter(printerNamed(c, 'Impresora virtual'));
    expect([chosen(c), c._paperSize]).toEqual([['Impresora virtual'], '58mm']);
    // This pick contradicts the stored 58mm. Moving to the other printer and back, with no print
    // in between, must not bring the stored paper back over it.
    c.selectPaperSize('80mm');
    c.choosePrinter(printerNamed(c, 'Caja 2'));
    c.choosePrinter(printerNamed(c, 'Impresora virtual'));
    expect(c._paperSize).toBe('80mm');
  });

  // Each row breaks the memory at another point. An unknown address matches no listed printer, so
  // its 58mm is not applied either. Cut-off JSON fails to parse and counts as nothing remembered.
  // In the wrong shape, 7 is dropped for not being text and "100mm" for not being a known paper
  // size.
  it.each<[string, PreferencesStore]>([
    [
      'a printer that is no longer paired',
      new MemoryPreferences(
        new Map([
          [
            PRINT_CHOICES_KEY,
            '{"lastPrinter":"11:22:33:44:55:66","paper":{"11:22:33:44:55:66":"58mm"}}',
          ],
        ]),
      ),
    ],
    ['a value that is no JSON', new MemoryPreferences(new Map([[PRINT_CHOICES_KEY, '{"lastPr']]))],
    [
      'a value of the wrong shape',
      new MemoryPreferences(
        new Map([[PRINT_CHOICES_KEY, '{"lastPrinter":7,"paper":{"00:00:00:00:00:00":"100mm"}}']]),
      ),
    ],
    [
      'preferences that cannot be read',
      {
        // This rejection is not caught inside PrintChoices.read, so it reaches the caller, and the
        // dialog must still open with its defaults.
        get: () => Promise.reject(new Error('almacenamiento dañado')),
        set: () => Promise.reject(new Error('almacenamiento dañado')),
      },
    ],
  ])('opens as new after %s, and prints all the same', async (_, preferences) => {
    const { c, log, printer } = await setUp({ preferences });
    expect([chosen(c), c._paperSize, messages(log)]).toEqual([[], '80mm', []]);
    await c._startPrinter(firstPrinter(c));
    expect(printer.lastJob?.receipt).toBeDefined();
    // The confirmation is the only message, so a choice that cannot be stored after printing goes
    // unreported and does not spoil the print.
    expect(messages(log)).toEqual(['message: Ticket generado correctamente']);
  });
});
