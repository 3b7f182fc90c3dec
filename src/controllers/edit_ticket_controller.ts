import { describeFailure, MessageFailure } from '../helpers/utils/failure';
import type { DropdownItem } from '../models/dropdown_item';
import type { kalventoService, TicketValues } from '../services/kalvento';
import { readEnvelope } from '../services/records/envelope';
import {
  readTicketForEditing,
  type TicketForEditing,
} from '../services/records/ticket_for_editing';
import { type SaveOutcome, saveTicketOnce } from '../services/writes/save_ticket_once';
import { type LoadingOverlay, noLoadingOverlay } from './page_feedback';
import type { EditTicketDraft } from './ticket_draft';
import { TicketFormController, type TicketFormDependencies } from './ticket_form_controller';

/** What the merchant reads when a save of the edit form cannot be confirmed. */
export const EDIT_TEXTS = {
  found: 'Ticket guardado',
  noAnswer: 'No se pudo editar el ticket',
  unconfirmed: 'No se pudo confirmar si los cambios se guardaron',
  unconfirmedNotice:
    'Puede que el servicio haya guardado estos cambios. Al tocar «Editar ticket» se leerá el ticket antes de guardarlo de nuevo.',
  notStored: 'Los cambios no se guardaron; puede guardarlos de nuevo.',
} as const;

/** The edit-ticket form: the new-ticket form, loaded from and saved to an existing ticket. */
export class EditTicketController extends TicketFormController<TicketValues> {
  private _loadingOverlay: LoadingOverlay = noLoadingOverlay;
  /** The id of the ticket being edited, as decimal text ("" before one was chosen). */
  ticketId = '';
  private readonly service: kalventoService;

  constructor(
    deps: TicketFormDependencies,
    override readonly draft: EditTicketDraft,
  ) {
    super(deps, draft);
    this.service = this.newService();
  }

  /** Given before the controller is started: which ticket, and the page's overlay. */
  setTicket(ticketId: string, overlay: LoadingOverlay): void {
    this.ticketId = ticketId;
    this._loadingOverlay = overlay;
  }

  /**
   * The ready step waits for the catalogues, so the loaded choices find their options. A
   * form the merchant has typed into since its last load is kept as it is.
   */
  override onReady(): void {
    void this.started.then(() => {
      if (!this.isClosed && this.draft.loadable) return this.fetchTicket();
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
        this.showMessage(msg);
      } catch (failure) {
        this.showError(describeFailure(failure));
      }
    }
    // What a load placed, in full or in part, is not the merchant's typing.
    this.markPristine();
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

  /**
   * Saves the form under `ticketId`; after a save whose outcome is unknown the ticket is read
   * back first. True when the service holds the changes.
   */
  editarTicket(): Promise<boolean> {
    return this.submit(async (values) => {
      const outcome = await saveTicketOnce(
        this.newService(),
        this.ticketId,
        values,
        this.draft.pending,
      );
      return this.report(outcome, values);
    });
  }

  private report(outcome: SaveOutcome, values: TicketValues): boolean {
    const { showError, showMessage } = this.deps;
    switch (outcome.kind) {
      case 'saved':
      case 'stored':
        showMessage(outcome.kind === 'saved' ? outcome.msg : EDIT_TEXTS.found);
        this.draft.clear();
        return true;
      case 'refused':
        this.settle();
        showError(describeFailure(new MessageFailure(outcome.error)));
        return false;
      case 'notSent':
        this.settle();
        showError(
          outcome.failure === null ? EDIT_TEXTS.noAnswer : describeFailure(outcome.failure),
        );
        return false;
      case 'absent':
        this.settle();
        showError(`${describeFailure(outcome.failure)} ${EDIT_TEXTS.notStored}`);
        return false;
      case 'unknown':
        this.awaitCheck(values, EDIT_TEXTS.unconfirmedNotice);
        showError(EDIT_TEXTS.unconfirmed);
        return false;
    }
  }
}
