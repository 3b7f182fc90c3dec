import { describeFailure } from '../helpers/utils/failure';
import type { JsonObject, kalventoService, WriteOutcome } from '../services/kalvento';
import { readEnvelope } from '../services/records/envelope';
import type { LoadingOverlay, PageMessage } from './page_feedback';
import type { ServiceFactory } from './service_factory';

/** The status of a ticket that became an invoice: it can only be shared any more. */
export const INVOICED = 'FACTURADO';

export interface TicketMenuActions {
  eliminar: () => void;
  editar: () => void;
  enviar: () => void;
  imprimir?: (() => void) | undefined;
  /** Present where the system can share a picture. */
  compartir?: (() => void) | undefined;
}

/**
 * The menu entries by contact type: a ticket that goes to the printer cannot be sent; an
 * invoiced one can only be shared.
 */
export function ticketMenu(
  tipoContacto: string,
  actions: TicketMenuActions,
  invoiced = false,
): { items: string[]; actions: (() => void)[] } {
  const entries: [string, () => void][] = [];
  if (!invoiced) {
    entries.push(['Eliminar', actions.eliminar], ['Editar', actions.editar]);
    if (tipoContacto !== 'Imprimir') entries.push(['Enviar', actions.enviar]);
    if (actions.imprimir) entries.push(['Imprimir', actions.imprimir]);
  }
  if (actions.compartir) entries.push(['Compartir', actions.compartir]);
  return { items: entries.map(([label]) => label), actions: entries.map(([, action]) => action) };
}

/** What the merchant reads after a delete or a send whose outcome is not plain. */
export const ACTION_TEXTS = {
  notDeleted: 'No se pudo eliminar el ticket',
  notSent: 'No se pudo enviar el ticket',
  deleteUnconfirmed: 'No se pudo confirmar si el ticket se eliminó',
  keptAfterDelete: 'El ticket no se eliminó; puede intentarlo de nuevo.',
  deletedAfterAll: 'Ticket eliminado',
  sendUnconfirmed: 'No se pudo confirmar si el ticket se envió',
  sentAfterAll: 'Ticket enviado',
} as const;

/** "¿Enviar ticket via Whatsapp?", told first when the ticket's last send is unconfirmed. */
export function sendQuestionText(tipoContacto: string, unconfirmed: boolean): string {
  const question = `¿Enviar ticket via ${tipoContacto}?`;
  if (!unconfirmed) return question;
  return `No se pudo confirmar si el envío anterior llegó: puede que ya se haya enviado. ${question}`;
}

/** The card's record as the service now has it, read again from the list's page. */
export type TicketReread = (id: number) => Promise<JsonObject | undefined>;

export interface TicketActionsInputs {
  newService: ServiceFactory;
  /** The list page's overlay, up while a request runs. */
  loadingOverlay: LoadingOverlay;
  onMessage: PageMessage;
  /** Takes a deleted ticket's card out of the list; the others keep their places. */
  onDeleted: (id: number) => void;
  /** Reads the card's page again, so its card shows the service's status. */
  reread: TicketReread;
  /** The card's record as shown now. */
  shown: (id: number) => JsonObject | undefined;
  /**
   * Tickets whose last send had an unknown outcome: never sent again by the app, and the
   * merchant is told before sending one again. Kept by the home shell.
   */
  unconfirmedSends: Set<number>;
}

/** What a ticket card asks of the service once the merchant has confirmed it. */
export class TicketActions {
  private readonly service: kalventoService;

  constructor(private readonly inputs: TicketActionsInputs) {
    this.service = inputs.newService();
  }

  /** The send dialog's question: it says so when an earlier send could not be confirmed. */
  sendQuestion(id: number, tipoContacto: string): string {
    return sendQuestionText(tipoContacto, this.inputs.unconfirmedSends.has(id));
  }

  /** Deletes the ticket; the list drops its card and keeps its place. */
  async eliminar(id: number): Promise<void> {
    const outcome = await this.run({ op: 'deleteTicket', id });
    const { onDeleted, onMessage } = this.inputs;
    switch (outcome.kind) {
      case 'done':
        onMessage(outcome.msg, 'message');
        onDeleted(id);
        return;
      case 'refused':
        onMessage(outcome.error, 'error');
        // Its card shows what the service has now.
        await this.inputs.reread(id);
        return;
      case 'notSent':
        onMessage(outcome.text ?? ACTION_TEXTS.notDeleted, 'error');
        return;
      case 'unknown':
        return this.reconcileDelete(id);
    }
  }

  /** Has the service send the ticket; after a confirmation its card shows the new status. */
  async enviar(id: number): Promise<void> {
    const sentBefore = this.inputs.shown(id)?.enviado === true;
    const outcome = await this.run({ op: 'sendTicket', id });
    const { onMessage, unconfirmedSends } = this.inputs;
    switch (outcome.kind) {
      case 'done':
        unconfirmedSends.delete(id);
        onMessage(outcome.msg, 'message');
        await this.inputs.reread(id);
        return;
      case 'refused':
        onMessage(outcome.error, 'error');
        return;
      case 'notSent':
        onMessage(outcome.text ?? ACTION_TEXTS.notSent, 'error');
        return;
      case 'unknown': {
        // Only a card that turned "ENVIADO" proves the send; nothing is sent again.
        const now = await this.inputs.reread(id);
        if (!sentBefore && now?.enviado === true) {
          unconfirmedSends.delete(id);
          onMessage(ACTION_TEXTS.sentAfterAll, 'message');
        } else {
          unconfirmedSends.add(id);
          onMessage(ACTION_TEXTS.sendUnconfirmed, 'error');
        }
      }
    }
  }

  /** A delete whose answer was lost: the ticket, asked for, tells. */
  private async reconcileDelete(id: number): Promise<void> {
    const { onMessage, onDeleted, loadingOverlay } = this.inputs;
    let answer: JsonObject | null;
    loadingOverlay.show();
    try {
      answer = await this.service.obtenerTicket(String(id));
    } catch {
      answer = null;
    } finally {
      loadingOverlay.hide();
    }
    const { error, data } = answer ?? {};
    if (typeof data === 'object' && data !== null && (error === '' || error === undefined)) {
      onMessage(ACTION_TEXTS.keptAfterDelete, 'error');
    } else if (typeof error === 'string' && error !== '') {
      // The service no longer has it.
      onMessage(ACTION_TEXTS.deletedAfterAll, 'message');
      onDeleted(id);
    } else {
      onMessage(ACTION_TEXTS.deleteUnconfirmed, 'error');
    }
  }

  /** One write under the page's overlay, read as done, refused, not sent, or unknown. */
  private async run(write: Parameters<kalventoService['write']>[0]): Promise<ActionOutcome> {
    const { loadingOverlay } = this.inputs;
    loadingOverlay.show();
    try {
      return readOutcome(await this.service.write(write));
    } catch (failure) {
      return { kind: 'notSent', text: describeFailure(failure) };
    } finally {
      loadingOverlay.hide();
    }
  }
}

type ActionOutcome =
  | { kind: 'done'; msg: string }
  | { kind: 'refused'; error: string }
  /** `text`: why, when known; the action's own "could not" otherwise. */
  | { kind: 'notSent'; text: string | undefined }
  | { kind: 'unknown' };

function readOutcome(outcome: WriteOutcome): ActionOutcome {
  switch (outcome.kind) {
    case 'notSent':
      return {
        kind: 'notSent',
        text: outcome.failure === null ? undefined : describeFailure(outcome.failure),
      };
    case 'unknown':
      return { kind: 'unknown' };
    case 'answered':
      try {
        const { msg, error } = readEnvelope(outcome.answer);
        return error === '' ? { kind: 'done', msg } : { kind: 'refused', error };
      } catch {
        // An answer that says neither: the write may have happened.
        return { kind: 'unknown' };
      }
  }
}
