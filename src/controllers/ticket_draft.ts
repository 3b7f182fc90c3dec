import type { TicketValues } from '../services/kalvento';
import { EditableText } from './editable_text';

/**
 * What the merchant typed into a ticket form and where its sending stands. The home shell
 * keeps it while the app runs, so leaving the form's page erases nothing; a page's
 * controller shows it and sends it. Memory only: nothing of a sale is written to storage.
 */
export class TicketDraft<Pending> {
  readonly cantidad = new EditableText();
  readonly contacto = new EditableText();
  readonly referencia = new EditableText();
  /** The chosen payment method ("" when none): its text or its id, as each form sends it. */
  formaPago = '';
  /** The chosen contact type's text ("" when none). */
  tipoContacto = '';
  /** A send is under way. */
  sending = false;
  /** A send whose outcome is unknown: checked with the service before anything is sent again. */
  pending: Pending | null = null;
  /** What the form says under its fields while `pending` waits for its check; null for nothing. */
  notice: string | null = null;
  /** The last send surely never left the phone: the form offers to keep the sale on it. */
  keepable = false;
  /** The values as last loaded or sent: what differs from them was typed and not sent. */
  private pristine: TicketValues = this.values();
  private readonly listeners = new Set<() => void>();

  /**
   * Typed and not sent, a send under way, or one whose outcome is still unknown: a reload
   * of the app would lose it.
   */
  get hasUnsavedInput(): boolean {
    return this.sending || this.pending !== null || !this.untouched;
  }

  /** Nothing was typed since the values were last loaded or sent. */
  get untouched(): boolean {
    const now = this.values();
    const { pristine } = this;
    return (Object.keys(now) as (keyof TicketValues)[]).every((key) => now[key] === pristine[key]);
  }

  /** Takes the values shown as the ones nothing was typed over (loaded or sent). */
  markPristine(): void {
    this.pristine = this.values();
  }

  /** The five values as the form would send them now. */
  values(): TicketValues {
    return {
      cantidad: this.cantidad.text,
      formaPago: this.formaPago,
      tipo: this.tipoContacto,
      contacto: this.contacto.text,
      referencia: this.referencia.text,
    };
  }

  /** Empties the fields and forgets any pending check: after a confirmed success. */
  clear(): void {
    this.cantidad.clear();
    this.contacto.clear();
    this.referencia.clear();
    this.formaPago = '';
    this.tipoContacto = '';
    this.pending = null;
    this.notice = null;
    this.keepable = false;
    this.markPristine();
    this.changed();
  }

  /** Tells the form shown now (if any) to draw again. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The edit form's typed work, for one ticket. */
export class EditTicketDraft extends TicketDraft<TicketValues> {
  constructor(
    /**
     * The record this work is for: a ticket id as decimal text, "kept:" and a kept sale's
     * local id, or "" before one was chosen.
     */
    readonly ticketId: string,
  ) {
    super();
  }

  /**
   * Whether the ticket may be loaded into the form: nothing was typed since its last load
   * and no save waits for its check. Typed work is never overwritten.
   */
  get loadable(): boolean {
    return this.pending === null && this.untouched;
  }
}
