import { Controller } from '../framework/controller';
import { describeFailure } from '../helpers/utils/failure';
import { MyTextUtils } from '../helpers/utils/my_text_utils';
import type { TempFiles } from '../platform/files/temp_files';
import type { BluetoothPrinterPlugin } from '../platform/printer/bluetooth_printer';
import { type DecodedReceipt, receiptPng } from '../platform/printer/virtual/receipt';
import type { VirtualPrinter, VirtualPrintJob } from '../platform/printer/virtual/virtual_printer';
import type { HtmlRenderer, HtmlRenderOptions } from '../platform/renderer/html_renderer';
import { type Trace, traced } from '../platform/trace/trace';
import { BluetoothPrinterManager } from '../printing/bluetooth_printer_manager';
import type { CapabilityProfile } from '../printing/capability_profile';
import { ConnectionResponse } from '../printing/connection_response';
import { BluetoothPrinter } from '../printing/pos_printer';
import { ESCPrinterService } from '../services/ESC_POS_service';
import type { kalventoService } from '../services/kalvento';
import { readEnvelope } from '../services/records/envelope';
import { requiredText } from '../services/records/fields';
import type { LoadingOverlay, PageMessage } from './page_feedback';
import { DEFAULT_PAPER_SIZE, PAPER, PAPER_SIZES, type Paper, type PaperSize } from './paper';
import type { PrintChoices, RememberedChoices } from './print_choices';
import { DISCONNECT_WAIT_MS } from './print_stack';

export { DEFAULT_PAPER_SIZE, DISCONNECT_WAIT_MS, PAPER, PAPER_SIZES, type Paper, type PaperSize };

export interface PrintInputs {
  loadingOverlay: LoadingOverlay;
  onMessage: PageMessage;
  /** The ticket to print; none when the card had no id. */
  id: number | null | undefined;
}

export interface PrintPorts {
  service: Pick<kalventoService, 'generarTicket'>;
  plugin: BluetoothPrinterPlugin;
  renderer: HtmlRenderer;
  tempFiles: TempFiles;
  loadProfile: () => Promise<CapabilityProfile>;
  /** Where the receipts of the in-app printer come out, in builds that have one. */
  virtualPrinter: VirtualPrinter | undefined;
  disconnectWaitMs: number;
  /** Where the print's steps may be timed (nowhere, in the product). */
  trace: Trace;
  /** The printer and paper of the last prints, offered first. */
  choices: PrintChoices;
}

/** Some or all chunks of the ticket did not reach the printer. */
export class PrintNotSentError extends Error {
  override name = 'PrintNotSentError';
  constructor(
    readonly written: number,
    readonly total: number,
  ) {
    super(
      written === 0
        ? 'No se pudo imprimir: la impresora no recibió el ticket.'
        : `No se pudo imprimir todo el ticket: la impresora recibió ${written} de ${total} partes.`,
    );
  }
}

/** The printer did not answer the job's connect; nothing was sent. */
export class PrinterUnreachableError extends Error {
  override name = 'PrinterUnreachableError';
  constructor(readonly printer: BluetoothPrinter) {
    const which = printer.name ?? printer.address;
    super(
      `No se pudo conectar con la impresora${which === undefined ? '' : ` ${which}`}. Verifique que esté encendida y cerca.`,
    );
  }
}

/** The whole ESC/POS stream of a ticket's HTML on the given paper. */
export async function ticketStream(
  html: string,
  paper: Paper,
  profile: CapabilityProfile,
  ports: Pick<PrintPorts, 'renderer' | 'tempFiles' | 'trace'>,
  options: HtmlRenderOptions = {},
): Promise<Uint8Array> {
  const picture = await ports.renderer.renderHtml(html, options);
  return new ESCPrinterService(picture, ports.tempFiles, ports.trace).getBytes(
    paper.charsPerLine,
    paper.paperWidth,
    profile,
  );
}

/** The print dialog: paper size, the paired printers, the chosen one and the print flow. */
export class PrintController extends Controller {
  _isLoading = true;
  _printers: BluetoothPrinter[] = [];
  _printerManager: BluetoothPrinterManager | undefined;
  _paperWidth = PAPER[DEFAULT_PAPER_SIZE].paperWidth;
  _charsPerLine = PAPER[DEFAULT_PAPER_SIZE].charsPerLine;
  _paperSizes: PaperSize[] = [];
  _paperSize: PaperSize = DEFAULT_PAPER_SIZE;
  readonly _service: Pick<kalventoService, 'generarTicket'>;
  /** The last receipt of the in-app printer since the dialog opened, until it is closed. */
  receipt: VirtualPrintJob | undefined;
  /** The printer the last print could not reach, offered again ("Reintentar") until a new print or choice. */
  unreachable: { printer: BluetoothPrinter; text: string } | undefined;
  private readonly ports: Omit<PrintPorts, 'service'>;
  private printing = false;
  /** A receipt that came out while the overlay was still up; shown once it is gone. */
  private pendingReceipt: VirtualPrintJob | undefined;
  private stopWatching: (() => void) | undefined;
  private picture: { of: DecodedReceipt; png: Uint8Array } | undefined;
  /** The last prints' choices, once read; applied unless the merchant chose first. */
  private remembered: RememberedChoices | undefined;
  /** The merchant picked the paper in this dialog: a printer's remembered paper yields to it. */
  private paperPicked = false;

  constructor(
    readonly inputs: PrintInputs,
    { service, ...ports }: PrintPorts,
  ) {
    super();
    this._service = service;
    this.ports = ports;
  }

  override onInit(): void {
    this._paperSizes = [...PAPER_SIZES];
    this._paperSize = DEFAULT_PAPER_SIZE;
    // Readied while the merchant picks a printer, so that the first print is as quick as the
    // next; a failure here is met again, and reported, by the print itself.
    this.ports.renderer.prepare?.();
    this.ports.loadProfile().catch(() => {});
    // Nothing remembered, or nothing readable, leaves the dialog as it opens.
    this.ports.choices.read().then(
      (remembered) => {
        this.remembered = remembered;
        if (this.preselect()) this.update();
      },
      () => {},
    );
    this.stopWatching = this.ports.virtualPrinter?.onJob((job) => {
      if (this.printing) {
        this.pendingReceipt = job;
        return;
      }
      this.receipt = job;
      this.update();
    });
    void this._scan();
  }

  override onClose(): void {
    this.stopWatching?.();
  }

  /** Whether the platform lets the app pair a printer itself ("Agregar impresora"). */
  get canAddPrinter(): boolean {
    return this.ports.plugin.requestPrinter !== undefined;
  }

  selectPaperSize(size: PaperSize): void {
    this.paperPicked = true;
    this.applyPaper(size);
    this.update();
  }

  private applyPaper(size: PaperSize): void {
    this._paperSize = size;
    this._paperWidth = PAPER[size].paperWidth;
    this._charsPerLine = PAPER[size].charsPerLine;
  }

  /** The receipt shown, as a picture one pixel a dot; made once per receipt. */
  get receiptPng(): Uint8Array | undefined {
    const receipt = this.receipt?.receipt;
    if (!receipt) return undefined;
    if (this.picture?.of !== receipt) this.picture = { of: receipt, png: receiptPng(receipt) };
    return this.picture.png;
  }

  closeReceipt(): void {
    this.receipt = undefined;
    this.update();
  }

  /** Reads the paired printers; a failure leaves the list empty and is only logged. */
  async _scan(): Promise<void> {
    console.debug('scan');
    this._isLoading = true;
    this._printers = [];
    this.update();
    try {
      const found = await BluetoothPrinterManager.discover(this.ports.plugin);
      this._isLoading = false;
      this._printers = found;
      this.preselect();
      this.update();
    } catch (error) {
      this._isLoading = false;
      this.update();
      console.debug(`Error during scanning: ${describeFailure(error)}`);
    }
  }

  /** Chooses `printer`; nothing goes over Bluetooth. */
  _connect(printer: BluetoothPrinter): void {
    const manager = new BluetoothPrinterManager(this.ports.plugin, printer);
    if (this.unreachable?.printer !== printer) this.unreachable = undefined;
    for (const listed of this._printers) listed.connected = false;
    this.update();
    console.debug(' -==== connected =====- ');
    this._printerManager = manager;
    printer.connected = true;
    this.update();
  }

  /** The merchant chooses `printer` (a row's tap): it comes with the paper last used on it. */
  choosePrinter(printer: BluetoothPrinter): void {
    const paper =
      printer.address === undefined ? undefined : this.remembered?.paper[printer.address];
    if (paper && !this.paperPicked) this.applyPaper(paper);
    this._connect(printer);
  }

  /**
   * Chooses the printer last printed on, when it is listed and nothing is chosen yet; a
   * printer no longer paired is simply not chosen. Answers whether it chose one.
   */
  private preselect(): boolean {
    const last = this.remembered?.lastPrinter;
    if (last === undefined || this._isLoading || this._printerManager) return false;
    const printer = this._printers.find((listed) => listed.address === last);
    if (!printer) return false;
    this.choosePrinter(printer);
    return true;
  }

  /** Lets the user pair a printer in the platform's chooser and lists it. */
  async addPrinter(): Promise<void> {
    try {
      const device = await this.ports.plugin.requestPrinter?.();
      if (!device) return;
      if (device.address !== undefined && this._printers.some((p) => p.address === device.address))
        return;
      this._printers = [...this._printers, new BluetoothPrinter(device.name, device.address)];
      this._isLoading = false;
      this.update();
    } catch (failure) {
      this.inputs.onMessage(describeFailure(failure), 'error');
    }
  }

  /** "Reintentar": prints again on the printer the last print could not reach. */
  async retry(): Promise<void> {
    const unreachable = this.unreachable;
    if (unreachable) await this._startPrinter(unreachable.printer);
  }

  /** Prints the ticket on `printer` under the overlay, which is hidden on every way out. */
  async _startPrinter(printer: BluetoothPrinter): Promise<void> {
    // The overlay takes every touch; this also stops a second call made another way.
    if (this.printing) return;
    this.printing = true;
    this.ports.trace.restart();
    const { loadingOverlay, onMessage } = this.inputs;
    this.unreachable = undefined;
    loadingOverlay.show();
    this.remember(printer);
    try {
      await this.print(printer);
    } catch (failure) {
      loadingOverlay.hide();
      const text = describeFailure(failure);
      if (failure instanceof PrinterUnreachableError) this.unreachable = { printer, text };
      onMessage(text, 'error');
      this.update();
    } finally {
      loadingOverlay.hide();
      this.printing = false;
      if (this.pendingReceipt) {
        this.receipt = this.pendingReceipt;
        this.pendingReceipt = undefined;
        this.update();
      }
    }
  }

  /** The next dialog opens on this printer and paper; a failure to keep them costs only that. */
  private remember(printer: BluetoothPrinter): void {
    if (printer.address === undefined) return;
    const { address } = printer;
    this.remembered = {
      lastPrinter: address,
      paper: { ...this.remembered?.paper, [address]: this._paperSize },
    };
    this.ports.choices.remember(address, this._paperSize).catch((failure) => {
      console.debug(`Print choices not kept: ${describeFailure(failure)}`);
    });
  }

  private async print(printer: BluetoothPrinter): Promise<void> {
    const { id, loadingOverlay, onMessage } = this.inputs;
    if (id === null || id === undefined) throw new Error('No se indicó qué ticket imprimir.');
    const answer = await traced(this.ports.trace, 'request', () => this._service.generarTicket(id));
    if (answer === null) throw new Error('El servicio no entregó el ticket para imprimir.');
    const { msg, error } = readEnvelope(answer);
    if (error === '') onMessage(msg, 'message');
    else onMessage(error, 'error');

    const profile = await traced(this.ports.trace, 'capability profile', () =>
      this.ports.loadProfile(),
    );
    this._connect(printer);
    const html = requiredText(answer, 'data');
    const paper = { paperWidth: this._paperWidth, charsPerLine: this._charsPerLine };
    const stream = await ticketStream(html, paper, profile, this.ports);

    const manager = this._printerManager;
    if (!manager) return;
    // One connect per job: a printer that does not answer ends it at once.
    const linked = await traced(
      this.ports.trace,
      'link',
      async () =>
        (await manager.checkConnected()) ||
        (await manager.connect()) === ConnectionResponse.success,
    );
    if (!linked) throw new PrinterUnreachableError(printer);
    const chunks = MyTextUtils.chunkData(stream);
    let written = 0;
    for (const [index, chunk] of chunks.entries()) {
      loadingOverlay.setProgress(`Enviando ${index + 1} de ${chunks.length}`);
      // A link lost mid-job ends it too; what the printer received is counted.
      if ((await manager.writeBytes(chunk)) !== ConnectionResponse.success) break;
      written++;
    }
    if (await manager.checkConnected()) await manager.disconnect(this.ports.disconnectWaitMs);
    // Paper that never came out must not pass for a print.
    if (written < chunks.length) throw new PrintNotSentError(written, chunks.length);
  }
}
