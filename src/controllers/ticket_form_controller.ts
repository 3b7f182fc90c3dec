import { Controller } from '../framework/controller';
import { describeFailure, MessageFailure } from '../helpers/utils/failure';
import { MyStringUtils } from '../helpers/utils/my_string_utils';
import type { DropdownItem } from '../models/dropdown_item';
import type { DropdownItemString } from '../models/dropdown_item_string';
import type { JsonObject, kalventoService } from '../services/kalvento';
import { readContactTypes, readPaymentMethods } from '../services/records/catalogue';
import { readEnvelope } from '../services/records/envelope';
import { EditableText } from './editable_text';
import type { ServiceFactory } from './service_factory';

export interface TicketFormDependencies {
  newService: ServiceFactory;
  /** Shows an error message bar. */
  showError: (text: string) => void;
  /** Shows a confirmation message bar. */
  showMessage: (text: string) => void;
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
export abstract class TicketFormController extends Controller {
  readonly formKey = new FormKey();
  showProgressBar = true;
  showPlaceholder = true;
  formasPago: DropdownItem[] = [];
  tiposContacto: DropdownItemString[] = [];
  isLoading = false;
  /** Sent as the payment-method catalogue's search text; no field is bound to it. */
  readonly searchFormaPagoController = new EditableText();
  readonly cantidadController = new EditableText();
  /** The chosen contact type's text ("" when none). */
  tipoContacto = '';
  /** The chosen payment method ("" when none); its text or its id, as each form sends it. */
  formaPago = '';
  readonly contactoController = new EditableText();
  readonly referenciaController = new EditableText();
  /** Completes when the start sequence has ended. */
  started: Promise<void> = Promise.resolve();
  /** The values as last loaded or sent: what differs from them was typed and not sent. */
  private pristine: string;

  constructor(protected readonly deps: TicketFormDependencies) {
    super();
    this.pristine = this.values();
    this.formKey.register('cantidad', () => this.validateCantidad(this.cantidadController.text));
    this.formKey.register('formaPago', () => this.validateFormaPago(this.selectedFormaPago));
    this.formKey.register('tipoContacto', () =>
      this.validateTipoContacto(this.selectedTipoContacto),
    );
    this.formKey.register('contacto', () => this.validateContacto(this.contactoController.text));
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
    this.started = this.start();
  }

  override get hasUnsavedInput(): boolean {
    // A send under way has an outcome still to come; a reload would lose it.
    return this.isLoading || this.values() !== this.pristine;
  }

  /** Takes the values shown as the ones nothing was typed over (loaded or sent). */
  protected markPristine(): void {
    this.pristine = this.values();
  }

  private values(): string {
    return JSON.stringify([
      this.cantidadController.text,
      this.formaPago,
      this.tipoContacto,
      this.contactoController.text,
      this.referenciaController.text,
    ]);
  }

  /** Both catalogues, one after the other, then an empty form. */
  private async start(): Promise<void> {
    await this.fetchFormasPago();
    await this.fetchTiposContacto();
    await this.clearForm();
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
    } catch (failure) {
      this.showError(describeFailure(failure));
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
    } catch (failure) {
      this.showError(describeFailure(failure));
    }
  }

  async clearForm(): Promise<void> {
    this.cantidadController.clear();
    this.contactoController.clear();
    this.referenciaController.clear();
    this.formaPago = '';
    this.tipoContacto = '';
    this.markPristine();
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
   * Validates, sends the form with `send` and reports the outcome, also when the page has
   * gone meanwhile (the messages go to the top-level place). `noAnswer` is shown when the
   * service gives nothing back.
   */
  protected async submit(
    send: (service: kalventoService) => Promise<JsonObject | null>,
    noAnswer: string,
  ): Promise<boolean> {
    if (this.isLoading) return false;
    if (!this.formKey.validate()) {
      this.update();
      return false;
    }
    this.isLoading = true;
    this.update();
    try {
      const answer = await send(this.newService());
      if (answer === null) {
        this.deps.showError(noAnswer);
        return false;
      }
      const { msg, error } = readEnvelope(answer);
      if (error !== '') throw new MessageFailure(error);
      this.markPristine();
      this.deps.showMessage(msg);
      return true;
    } catch (failure) {
      this.deps.showError(describeFailure(failure));
      return false;
    } finally {
      this.isLoading = false;
      this.update();
    }
  }
}
