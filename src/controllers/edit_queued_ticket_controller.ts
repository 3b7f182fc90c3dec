import type { DropdownItem } from '../models/dropdown_item';
import type { TicketValues } from '../services/kalvento';
import type { QueuedTicket } from '../services/writes/ticket_outbox';
import type { EditTicketDraft } from './ticket_draft';
import { TicketFormController, type TicketFormDependencies } from './ticket_form_controller';

/** What the edit form of a kept sale needs of the phone's queue. */
export interface KeptSales {
  find(localId: string): QueuedTicket | undefined;
  /** Stores the new values and tells the merchant how it went; true when stored. */
  editar(localId: string, values: TicketValues): Promise<boolean>;
  /** Completes once the kept sales were read. */
  readonly started: Promise<void>;
}

/**
 * The edit form of a sale kept on the phone: filled from the kept values, saved back to the
 * phone (never to the service: the queue sends it, in its turn).
 */
export class EditQueuedTicketController extends TicketFormController<TicketValues> {
  constructor(
    deps: TicketFormDependencies,
    override readonly draft: EditTicketDraft,
    private readonly kept: KeptSales,
    /** The kept sale's local id. */
    readonly localId: string,
  ) {
    super(deps, draft);
  }

  /** Once the catalogues are read, so the kept choices find their options; typed work stays. */
  override onReady(): void {
    void Promise.all([this.started, this.kept.started]).then(() => {
      if (this.isClosed || !this.draft.loadable) return;
      const ticket = this.kept.find(this.localId);
      if (ticket) this.fill(ticket.values);
      this.markPristine();
      this.update();
    });
  }

  private fill(values: TicketValues): void {
    this.cantidadController.text = values.cantidad;
    this.formaPago = values.formaPago;
    this.tipoContacto = values.tipo;
    this.contactoController.text = values.contacto;
    this.referenciaController.text = values.referencia;
  }

  // Kept sales hold the payment method's text, as the new-ticket form sends it.
  get selectedFormaPago(): DropdownItem | null {
    if (this.formaPago === '') return null;
    return this.formasPago.find((o) => o.text === this.formaPago) ?? null;
  }

  protected formaPagoValueOf(option: DropdownItem): string {
    return option.text;
  }

  /** Saves the form over the kept sale; true when the phone holds the new values. */
  guardar(): Promise<boolean> {
    return this.submit(async (values) => {
      if (!(await this.kept.editar(this.localId, values))) return false;
      this.draft.clear();
      return true;
    });
  }
}
