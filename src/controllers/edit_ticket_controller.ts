import { describeFailure, MessageFailure } from '../helpers/utils/failure';
import type { DropdownItem } from '../models/dropdown_item';
import type { kalventoService } from '../services/kalvento';
import { readEnvelope } from '../services/records/envelope';
import {
  readTicketForEditing,
  type TicketForEditing,
} from '../services/records/ticket_for_editing';
import { type LoadingOverlay, noLoadingOverlay } from './page_feedback';
import { TicketFormController, type TicketFormDependencies } from './ticket_form_controller';

/** The edit-ticket form: the new-ticket form, loaded from and saved to an existing ticket. */
export class EditTicketController extends TicketFormController {
  private _loadingOverlay: LoadingOverlay = noLoadingOverlay;
  /** The id of the ticket being edited, as decimal text ("" before one was chosen). */
  ticketId = '';
  private readonly service: kalventoService;

  constructor(deps: TicketFormDependencies) {
    super(deps);
    this.service = this.newService();
  }

  /** Given before the controller is started: which ticket, and the page's overlay. */
  setTicket(ticketId: string, overlay: LoadingOverlay): void {
    this.ticketId = ticketId;
    this._loadingOverlay = overlay;
  }

  /** The ready step waits for the catalogues, so the loaded choices find their options. */
  override onReady(): void {
    void this.started.then(() => {
      if (!this.isClosed) return this.fetchTicket();
    });
  }

  /** Fills the form from the ticket; shows the service's confirmation or what went wrong. */
  async fetchTicket(): Promise<void> {
    if (this.ticketId !== '') {
      this._loadingOverlay.show();
      try {
        const answer = await this.service.obtenerTicket(this.ticketId);
        if (answer === null) throw new MessageFailure('Error al obtener el ticket');
        const { msg, error } = readEnvelope(answer);
        if (error !== '') throw new MessageFailure(error);
        for (const [field, text] of readTicketForEditing(answer)) this.place(field, text);
        this.markPristine();
        this.showMessage(msg);
      } catch (failure) {
        this.showError(describeFailure(failure));
      }
    }
    this._loadingOverlay.hide();
    this.update();
  }

  private place(field: keyof TicketForEditing, text: string): void {
    switch (field) {
      case 'cantidad':
        this.cantidadController.text = text;
        break;
      case 'contacto':
        this.contactoController.text = text;
        break;
      case 'referencia':
        this.referenciaController.text = text;
        break;
      case 'tipoContacto':
        this.tipoContacto = text;
        break;
      case 'formaPagoId':
        this.formaPago = text;
        break;
    }
  }

  get selectedFormaPago(): DropdownItem | null {
    if (this.formaPago === '') return null;
    return this.formasPago.find((o) => String(o.id) === this.formaPago) ?? null;
  }

  protected formaPagoValueOf(option: DropdownItem): string {
    return String(option.id);
  }

  /** Saves the form under `ticketId`; true when the service accepted it. */
  editarTicket(): Promise<boolean> {
    return this.submit(
      (service) =>
        service.modificarTicket(
          this.ticketId,
          this.cantidadController.text,
          this.formaPago,
          this.tipoContacto,
          this.contactoController.text,
          this.referenciaController.text,
        ),
      'No se pudo editar el ticket',
    );
  }
}
