import { Controller } from '../framework/controller';
import { describeFailure } from '../helpers/utils/failure';
import { MyStringUtils } from '../helpers/utils/my_string_utils';
import type { DropdownItem } from '../models/dropdown_item';
import type { DropdownItemString } from '../models/dropdown_item_string';
import { NetworkError } from '../services/http/network_error';
import type { kalventoService, TicketValues } from '../services/kalvento';
import { readContactTypes, readPaymentMethods } from '../services/records/catalogue';
import { EditableText } from './editable_text';
import { KEPT_CATALOGUE_TEXTS, type KeptCatalogues } from './kept_catalogues';
import type { ServiceFactory } from './service_factory';
import type { TicketDraft } from './ticket_draft';

export interface TicketFormDependencies {
  newService: ServiceFactory;
  /** Shows an error message bar. */
  showError: (text: string) => void;
  /** Shows a confirmation message bar. */
  showMessage: (text: string) => void;
  /** The catalogues last read, for a form built without a connection. */
  keptCatalogues?: KeptCatalogues;
}

export type TicketFormField = 'cantidad' | 'formaPago' | 'tipoContacto' | 'contacto';

/** Runs the validators of all the form's fields at once and keeps the messages they give. */
export class FormKey {
  private readonly validators = new Map<TicketFormField, () => string | null>();
  private readonly messages = new Map<TicketFormField, string>();

  register(field: TicketFormField, validator: () => string | null): void {
    this.validators.set(field, validator);
  }

  /** True when every field is acceptable. */
  validate(): boolean {
    let valid = true;
    for (const field of this.validators.keys()) valid = this.validateField(field) && valid;
    return valid;
  }

  validateField(field: TicketFormField): boolean {
    const message = this.validators.get(field)?.() ?? null;
    if (message === null) this.messages.delete(field);
    else this.messages.set(field, message);
    return message === null;
  }

  /** The message under the field since the last validation, or null. */
  errorOf(field: TicketFormField): string | null {
    return this.messages.get(field) ?? null;
  }
}

// A plain decimal number, optionally signed, with an optional exponent. Hexadecimal, NaN and
// Infinity read as numbers too, but none of them is an amount of money.
const DECIMAL_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const TEN_DIGITS = /^[0-9]{10}$/;

/**
 * What the new-ticket and the edit-ticket forms share: the five fields, the two catalogues,
 * the validators and the sending of the form.
 */
export abstract class TicketFormController<Pending = unknown> extends Controller {
  readonly formKey = new FormKey();
  showProgressBar = true;
  showPlaceholder = true;
  formasPago: DropdownItem[] = [];
  tiposContacto: DropdownItemString[] = [];
  /** Sent as the payment-method catalogue's search text; no field is bound to it. */
  readonly searchFormaPagoController = new EditableText();
  /** Completes when the start sequence has ended. */
  started: Promise<void> = Promise.resolve();
  private stopWatchingDraft: (() => void) | undefined;

  constructor(
    protected readonly deps: TicketFormDependencies,
    /** What was typed, kept by the home shell beyond this page. */
    readonly draft: TicketDraft<Pending>,
  ) {
    super();
    this.formKey.register('cantidad', () => this.validateCantidad(this.cantidadController.text));
    this.formKey.register('formaPago', () => this.validateFormaPago(this.selectedFormaPago));
    this.formKey.register('tipoContacto', () =>
      this.validateTipoContacto(this.selectedTipoContacto),
    );
    this.formKey.register('contacto', () => this.validateContacto(this.contactoController.text));
  }

  get cantidadController(): EditableText {
    return this.draft.cantidad;
  }

  get contactoController(): EditableText {
    return this.draft.contacto;
  }

  get referenciaController(): EditableText {
    return this.draft.referencia;
  }

  /** The chosen contact type's text ("" when none). */
  get tipoContacto(): string {
    return this.draft.tipoContacto;
  }

  set tipoContacto(text: string) {
    this.draft.tipoContacto = text;
  }

  /** The chosen payment method ("" when none); its text or its id, as each form sends it. */
  get formaPago(): string {
    return this.draft.formaPago;
  }

  set formaPago(value: string) {
    this.draft.formaPago = value;
  }

  /** The form is being sent (also by a visit of this page that has gone). */
  get isLoading(): boolean {
    return this.draft.sending;
  }

  /** What the form says while a send whose outcome is unknown waits for its check. */
  get notice(): string | null {
    return this.draft.notice;
  }

  // What a page that is gone was loading is of no interest any more: its answers may still
  // arrive. The outcome of a send the merchant asked for is always told (`submit`).
  protected showError(text: string): void {
    if (!this.isClosed) this.deps.showError(text);
  }

  protected showMessage(text: string): void {
    if (!this.isClosed) this.deps.showMessage(text);
  }

  protected newService(): kalventoService {
    return this.deps.newService();
  }

  override onInit(): void {
    // A send started by an earlier visit of the page may end while this one is shown.
    this.stopWatchingDraft = this.draft.onChange(() => this.update());
    this.started = this.start();
  }

  override onClose(): void {
    this.stopWatchingDraft?.();
  }

  override get hasUnsavedInput(): boolean {
    return this.draft.hasUnsavedInput;
  }

  /** Takes the values shown as the ones nothing was typed over (loaded or sent). */
  protected markPristine(): void {
    this.draft.markPristine();
  }

  /**
   * Both catalogues, one after the other, then the form as the merchant left it: typed work
   * outlives the page (an empty form only at first, and after a confirmed send).
   */
  private async start(): Promise<void> {
    await this.fetchFormasPago();
    await this.fetchTiposContacto();
    this.showPlaceholder = false;
    this.showProgressBar = false;
    this.update();
  }

  async fetchFormasPago(): Promise<void> {
    try {
      const answer = await this.newService().obtenerFormasPago(this.searchFormaPagoController.text);
      if (answer === null) {
        this.formasPago = [];
        // An empty selector alone would not tell why the form cannot be sent.
        this.showError('No se pudieron obtener las formas de pago');
        return;
      }
      // Entry by entry, so the options read before a bad entry stay.
      for (const option of readPaymentMethods(answer)) this.formasPago.push(option);
      // Only a whole list, read without a search, stands for the catalogue.
      if (this.searchFormaPagoController.text === '') {
        await this.deps.keptCatalogues?.keepPaymentMethods(this.formasPago);
      }
    } catch (failure) {
      const kept =
        failure instanceof NetworkError ? await this.deps.keptCatalogues?.paymentMethods() : null;
      if (kept && this.formasPago.length === 0) {
        const search = this.searchFormaPagoController.text.trim().toLowerCase();
        this.formasPago = kept.filter((o) => o.text.toLowerCase().includes(search));
        this.showError(KEPT_CATALOGUE_TEXTS.formasPago);
      } else {
        this.showError(describeFailure(failure));
      }
    }
  }

  async fetchTiposContacto(): Promise<void> {
    try {
      const answer = await this.newService().obtenerTiposContacto();
      if (answer === null) {
        this.tiposContacto = [];
        this.showError('No se pudieron obtener los tipos de contacto');
        return;
      }
      for (const option of readContactTypes(answer)) this.tiposContacto.push(option);
      await this.deps.keptCatalogues?.keepContactTypes(this.tiposContacto);
    } catch (failure) {
      const kept =
        failure instanceof NetworkError ? await this.deps.keptCatalogues?.contactTypes() : null;
      if (kept && this.tiposContacto.length === 0) {
        this.tiposContacto = kept;
        this.showError(KEPT_CATALOGUE_TEXTS.tiposContacto);
      } else {
        this.showError(describeFailure(failure));
      }
    }
  }

  async clearForm(): Promise<void> {
    this.draft.clear();
  }

  validateCantidad(text: string | null | undefined): string | null {
    if (!text) return 'Favor de ingresar la cantidad del ticket';
    if (!MyStringUtils.isNumber(text) || !DECIMAL_NUMBER.test(text)) {
      return 'Favor de ingresar una cantidad válida';
    }
    return null;
  }

  validateFormaPago(option: DropdownItem | null | undefined): string | null {
    return option ? null : 'Favor de ingresar la forma de pago';
  }

  validateTipoContacto(option: DropdownItemString | null | undefined): string | null {
    return option ? null : 'Favor de ingresar el tipo de contacto';
  }

  /** Follows the contact type chosen last. */
  validateContacto(text: string | null | undefined): string | null {
    if (this.tipoContacto === 'Imprimir') return null;
    if (!text) return 'Favor de ingresar el contacto';
    if (this.tipoContacto === 'Whatsapp') {
      // A number test alone lets "0x1234abcd" or " 123456789" through as a phone.
      if (!MyStringUtils.isNumber(text) || text.length !== 10 || !TEN_DIGITS.test(text)) {
        return 'Favor de ingresar un teléfono válido';
      }
    }
    if (this.tipoContacto === 'Email' && !MyStringUtils.isEmail(text)) {
      return 'Favor de ingresar un email válido';
    }
    return null;
  }

  /** The payment-method option shown as chosen, or null for the hint. */
  abstract get selectedFormaPago(): DropdownItem | null;

  /** The value `formaPago` takes when the option is chosen. */
  protected abstract formaPagoValueOf(option: DropdownItem): string;

  /**
   * The contact-type option shown as chosen. `tipoContacto` holds a text (a chosen option's
   * text, or the loaded ticket's "tipo_contacto"), so texts are matched first.
   */
  get selectedTipoContacto(): DropdownItemString | null {
    if (this.tipoContacto === '') return null;
    return (
      this.tiposContacto.find((o) => o.text === this.tipoContacto) ??
      this.tiposContacto.find((o) => o.id === this.tipoContacto) ??
      null
    );
  }

  /** A choice in the payment-method selector; null when it was cleared. */
  chooseFormaPago(option: DropdownItem | null): void {
    this.formaPago = option === null ? '' : this.formaPagoValueOf(option);
    this.formKey.validateField('formaPago');
    this.update();
  }

  /** A choice in the contact-type selector; null when it was cleared. */
  chooseTipoContacto(option: DropdownItemString | null): void {
    this.tipoContacto = option === null ? '' : option.text;
    this.formKey.validateField('tipoContacto');
    this.update();
  }

  /**
   * Validates and, if the form passes, runs `send` while the form shows it is sending. The
   * outcome is reported by `send` itself, also when the page has gone meanwhile (its
   * messages go to the top-level place); true when it was confirmed.
   */
  protected async submit(send: (values: TicketValues) => Promise<boolean>): Promise<boolean> {
    if (this.isLoading) return false;
    if (!this.formKey.validate()) {
      this.update();
      return false;
    }
    this.draft.sending = true;
    this.draft.changed();
    try {
      return await send(this.draft.values());
    } catch (failure) {
      this.deps.showError(describeFailure(failure));
      return false;
    } finally {
      this.draft.sending = false;
      this.draft.changed();
      this.update();
    }
  }

  /** Waits for a check: kept until the service can say what became of the send. */
  protected awaitCheck(pending: Pending, notice: string): void {
    this.draft.pending = pending;
    this.draft.notice = notice;
  }

  /** Nothing left to check: the next send goes out as typed. */
  protected settle(): void {
    this.draft.pending = null;
    this.draft.notice = null;
  }
}
