import { describeFailure } from '../helpers/utils/failure';
import type { JsonObject } from '../services/kalvento';
import { readEnvelope } from '../services/records/envelope';
import type { LoadingOverlay, MessageType, PageMessage } from './page_feedback';
import type { ServiceFactory } from './service_factory';

/** The status of a ticket that became an invoice: nothing can be done with it any more. */
export const INVOICED = 'FACTURADO';

export interface TicketMenuActions {
  eliminar: () => void;
  editar: () => void;
  enviar: () => void;
  imprimir?: (() => void) | undefined;
}

/** The menu entries by contact type: a ticket that goes to the printer cannot be sent. */
export function ticketMenu(
  tipoContacto: string,
  actions: TicketMenuActions,
): { items: string[]; actions: (() => void)[] } {
  const entries: [string, () => void][] = [
    ['Eliminar', actions.eliminar],
    ['Editar', actions.editar],
  ];
  if (tipoContacto !== 'Imprimir') entries.push(['Enviar', actions.enviar]);
  if (actions.imprimir) entries.push(['Imprimir', actions.imprimir]);
  return { items: entries.map(([label]) => label), actions: entries.map(([, action]) => action) };
}

export interface TicketActionsInputs {
  newService: ServiceFactory;
  /** The list page's overlay, up while a request runs. */
  loadingOverlay: LoadingOverlay;
  onMessage: PageMessage;
  /** Reloads the list the card belongs to. */
  onRefresh: () => unknown;
}

/** What a ticket card asks of the service once the merchant has confirmed it. */
export class TicketActions {
  private readonly service;

  constructor(private readonly inputs: TicketActionsInputs) {
    this.service = inputs.newService();
  }

  /** Deletes the ticket and reloads the list, also after a failure: it shows what is left. */
  async eliminar(id: number): Promise<void> {
    await this.run(() => this.service.deleteTicket(id), 'No se pudo eliminar el ticket');
    this.inputs.onRefresh();
  }

  /** Has the service send the ticket; the list stays as it is. */
  enviar(id: number): Promise<void> {
    return this.run(() => this.service.sendTicket(id), 'No se pudo enviar el ticket');
  }

  private async run(request: () => Promise<JsonObject | null>, noAnswer: string): Promise<void> {
    const { loadingOverlay, onMessage } = this.inputs;
    let outcome: [string, MessageType];
    loadingOverlay.show();
    try {
      const answer = await request();
      if (answer === null) throw new Error(noAnswer);
      const { msg, error } = readEnvelope(answer);
      outcome = error === '' ? [msg, 'message'] : [error, 'error'];
    } catch (failure) {
      outcome = [describeFailure(failure), 'error'];
    } finally {
      loadingOverlay.hide();
    }
    onMessage(...outcome);
  }
}
