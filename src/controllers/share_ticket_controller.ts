import { Controller } from '../framework/controller';
import { describeFailure } from '../helpers/utils/failure';
import type { HtmlRenderer } from '../platform/renderer/html_renderer';
import type { ShareSheet } from '../platform/share/share';
import { decodePngRgba } from '../printing/png_rgba';
import type { RgbaImage } from '../printing/rgba_image';
import { ticketPicturePng } from '../printing/ticket_picture';
import type { kalventoService } from '../services/kalvento';
import { readEnvelope } from '../services/records/envelope';
import { requiredText } from '../services/records/fields';
import type { LoadingOverlay, PageMessage } from './page_feedback';
import { DEFAULT_PAPER_SIZE, PAPER, PAPER_SIZES, type PaperSize } from './paper';
import type { PrintChoices } from './print_choices';

export interface ShareTicketInputs {
  id: number;
  /** The ticket's code, which names the picture. */
  codigo: string;
  /** The calling page's overlay, up while the picture is made. */
  loadingOverlay: LoadingOverlay;
  onMessage: PageMessage;
  /** Closes the dialog: once the ticket is shared, or when no picture could be made. */
  onDone: () => void;
}

export interface ShareTicketPorts {
  service: Pick<kalventoService, 'generarTicket'>;
  renderer: HtmlRenderer;
  share: ShareSheet;
  /** The paper last printed on is the picture's first width. */
  choices: Pick<PrintChoices, 'lastPaper'>;
}

/**
 * Sharing a ticket: the service's ticket, drawn as for printing at a paper's width, handed to
 * the system's share sheet once the merchant taps "Compartir" (a browser opens the sheet only
 * from a tap, and the merchant sees what leaves).
 */
export class ShareTicketController extends Controller {
  readonly _paperSizes: readonly PaperSize[] = PAPER_SIZES;
  _paperSize: PaperSize = DEFAULT_PAPER_SIZE;
  /** The picture to send, at the chosen paper; none until it is made. */
  png: Uint8Array | undefined;
  /** The sheet is open. */
  sharing = false;
  private render: RgbaImage | undefined;
  private paperPicked = false;

  constructor(
    readonly inputs: ShareTicketInputs,
    private readonly ports: ShareTicketPorts,
  ) {
    super();
  }

  override onInit(): void {
    void this.prepare();
  }

  /** The picture's file, named after the ticket. */
  get fileName(): string {
    const code = this.inputs.codigo.replace(/[^\p{L}\p{N}_-]+/gu, '_').replace(/^_+|_+$/g, '');
    return `ticket${code === '' ? '' : `-${code}`}.png`;
  }

  selectPaperSize(size: PaperSize): void {
    this.paperPicked = true;
    this._paperSize = size;
    this.makePicture();
    this.update();
  }

  /** Opens the share sheet with the picture; a closed sheet says nothing. */
  async share(): Promise<void> {
    const png = this.png;
    if (!png || this.sharing) return;
    this.sharing = true;
    this.update();
    try {
      const outcome = await this.ports.share.shareFile(
        { name: this.fileName, type: 'image/png', bytes: png },
        `Ticket ${this.inputs.codigo}`,
      );
      if (outcome === 'shared') this.inputs.onDone();
    } catch (failure) {
      this.inputs.onMessage(describeFailure(failure), 'error');
    } finally {
      this.sharing = false;
      this.update();
    }
  }

  /** Fetches and draws the ticket under the overlay; without a picture the dialog closes. */
  private async prepare(): Promise<void> {
    const { id, loadingOverlay, onMessage } = this.inputs;
    loadingOverlay.show();
    try {
      const [answer, lastPaper] = await Promise.all([
        this.ports.service.generarTicket(id),
        this.ports.choices.lastPaper().catch(() => undefined),
      ]);
      if (answer === null) throw new Error('El servicio no entregó el ticket para compartir.');
      const { error } = readEnvelope(answer);
      // As for printing: the service's warning is shown, and a ticket it still sent is used.
      if (error !== '') onMessage(error, 'error');
      const picture = await this.ports.renderer.renderHtml(requiredText(answer, 'data'));
      this.render = picture.pixels ?? decodePngRgba(await picture.png);
      if (lastPaper && !this.paperPicked) this._paperSize = lastPaper;
      this.makePicture();
    } catch (failure) {
      onMessage(describeFailure(failure), 'error');
      this.inputs.onDone();
    } finally {
      loadingOverlay.hide();
      this.update();
    }
  }

  private makePicture(): void {
    if (this.render) this.png = ticketPicturePng(this.render, PAPER[this._paperSize].paperWidth);
  }
}
