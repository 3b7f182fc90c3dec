import type { JsonObject } from '../services/kalvento';
import { readTicket } from '../services/records/ticket';
import type { LoadingOverlay, PageMessage } from './page_feedback';
import {
  PagingListController,
  type PagingListDependencies,
  type PagingListSource,
} from './paging_list_controller';
import { TicketActions } from './ticket_actions';

export type TicketsDependencies = PagingListDependencies;

const TICKETS: PagingListSource = {
  fetch: (service, page, search) => service.obtenerTickets(page, search),
  listKey: 'tickets',
  // Every record must be showable as a card before any of the page is taken over.
  checkRecord: (record) => void readTicket(record),
  unavailable: 'No se pudieron obtener los tickets',
};

/** The ticket list: paging, search and loading state. */
export class TicketsController extends PagingListController {
  constructor(deps: TicketsDependencies) {
    super(TICKETS, deps);
  }

  /** The tickets as the service sent them, in the order received. */
  get tickets(): JsonObject[] {
    return this.records;
  }

  fetchTickets(): Promise<void> {
    return this.fetchPage();
  }

  loadMoreTickets(): void {
    this.loadMore();
  }

  searchTickets(): Promise<void> {
    return this.restart();
  }

  /**
   * What the cards' menus run: a deleted ticket's card leaves the list where it is, and a
   * sent one is read again from its page. `unconfirmedSends` outlives the page.
   */
  ticketActions(
    loadingOverlay: LoadingOverlay,
    onMessage: PageMessage,
    unconfirmedSends: Set<number>,
  ): TicketActions {
    return new TicketActions({
      newService: this.deps.newService,
      loadingOverlay,
      onMessage,
      onDeleted: (id) => this.removeRecord(id),
      reread: (id) => this.refreshRecord(id),
      shown: (id) => this.records.find((record) => record.id === id),
      unconfirmedSends,
    });
  }
}
