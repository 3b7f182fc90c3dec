import { describeFailure, MessageFailure } from '../helpers/utils/failure';
import type { DropdownItem } from '../models/dropdown_item';
import type { Connectivity } from '../platform/device/connectivity';
import { NetworkError } from '../services/http/network_error';
import type { TicketValues } from '../services/kalvento';
import {
  type CreateOutcome,
  createTicketOnce,
  type UnconfirmedTicket,
} from '../services/writes/create_ticket_once';
import { sameTicketValues } from '../services/writes/ticket_values';
import { OUTBOX_CONTROLLER_TEXTS } from './outbox_controller';
import type { TicketDraft } from './ticket_draft';
import { TicketFormController, type TicketFormDependencies } from './ticket_form_controller';

/** What the merchant reads when a "Generar ticket" cannot be confirmed. */
export const CREATE_TEXTS = {
  found: 'Ticket guardado',
  noAnswer: 'No se pudo crear el ticket',
  unconfirmed: 'No se pudo confirmar si el ticket se guardó',
  unconfirmedNotice:
    'Puede que el servicio haya guardado este ticket. Al tocar «Generar ticket» se buscará en la lista antes de enviarlo de nuevo.',
  notStored: 'El ticket no se guardó; puede generarlo de nuevo.',
  undecidable:
    'No se pudo confirmar si el ticket se guardó: revise la lista de tickets antes de generarlo de nuevo.',
  undecidableNotice:
    'Puede que este ticket ya se haya guardado: revise la lista de tickets. «Generar ticket» lo enviará de nuevo.',
} as const;

export interface CreateTicketDependencies extends TicketFormDependencies {
  /** Keeps a sale on the phone, to be sent when the connection returns; rejects when it cannot. */
  keepForLater?: (values: TicketValues) => Promise<void>;
  connectivity?: Pick<Connectivity, 'online'>;
}

/** The new-ticket form. */
export class CreateTicketController extends TicketFormController<UnconfirmedTicket> {
  constructor(
    private readonly createDeps: CreateTicketDependencies,
    draft: TicketDraft<UnconfirmedTicket>,
  ) {
    super(createDeps, draft);
  }

  /**
   * "Guardar para enviar después" is offered: the last send surely never left, or the device
   * knows it has no connection. Never for a sale that may have been stored.
   */
  get offersKeep(): boolean {
    const { draft } = this;
    if (!this.createDeps.keepForLater || draft.sending) return false;
    if (draft.pending !== null || draft.notice !== null) return false;
    return draft.keepable || this.createDeps.connectivity?.online() === false;
  }

  /**
   * Keeps the sale on the phone and clears the form, as after a success. A sale the phone
   * cannot store stays in the form, and the merchant is told. True when it was kept.
   */
  guardarParaDespues(): Promise<boolean> {
    const keep = this.createDeps.keepForLater;
    if (!keep || !this.offersKeep) return Promise.resolve(false);
    return this.submit(async (values) => {
      await keep(values);
      this.draft.clear();
      this.deps.showMessage(OUTBOX_CONTROLLER_TEXTS.kept);
      return true;
    });
  }

  get selectedFormaPago(): DropdownItem | null {
    if (this.formaPago === '') return null;
    return this.formasPago.find((o) => o.text === this.formaPago) ?? null;
  }

  protected formaPagoValueOf(option: DropdownItem): string {
    return option.text;
  }

  /**
   * Creates the ticket from the form, at most once: after a send whose outcome is unknown
   * the service's list is asked first. True when the service has the ticket.
   */
  crearTicket(): Promise<boolean> {
    return this.submit(async (values) => {
      const outcome = await createTicketOnce(this.newService(), values, this.draft.pending);
      return this.report(outcome);
    });
  }

  private report(outcome: CreateOutcome): boolean {
    const { showError, showMessage } = this.deps;
    this.draft.keepable = false;
    switch (outcome.kind) {
      case 'created':
        showMessage(outcome.msg);
        this.draft.clear();
        return true;
      case 'stored':
        showMessage(CREATE_TEXTS.found);
        return this.takeStored(outcome.values);
      case 'refused':
        this.settle();
        showError(describeFailure(new MessageFailure(outcome.error)));
        return false;
      case 'notSent':
        this.settle();
        // Only a missing connection: a refusal or no sign-in would meet the sale again later.
        this.draft.keepable = outcome.failure instanceof NetworkError;
        showError(
          outcome.failure === null ? CREATE_TEXTS.noAnswer : describeFailure(outcome.failure),
        );
        return false;
      case 'absent':
        // Nothing new on the list: the next tap looks once more, then sends.
        this.draft.pending = outcome.unconfirmed;
        this.draft.notice = null;
        showError(`${describeFailure(outcome.failure)} ${CREATE_TEXTS.notStored}`);
        return false;
      case 'unknown':
        this.awaitCheck(outcome.unconfirmed, CREATE_TEXTS.unconfirmedNotice);
        showError(CREATE_TEXTS.unconfirmed);
        return false;
      case 'undecidable':
        // The merchant looks at the list; a further tap, knowing it, sends again.
        this.draft.pending = null;
        this.draft.notice = CREATE_TEXTS.undecidableNotice;
        showError(CREATE_TEXTS.undecidable);
        return false;
    }
  }

  /**
   * A ticket found stored is the form's answer, as after a success, unless the merchant has
   * typed other values since: then the form stays as it is, for a ticket of its own.
   */
  private takeStored(stored: TicketValues): boolean {
    if (sameTicketValues(stored, this.draft.values())) {
      this.draft.clear();
      return true;
    }
    this.settle();
    return false;
  }
}
