import { Controller } from '../framework/controller';
import { platform } from '../platform';
import { describeFailure } from '../services/failure';
import { type JsonObject, kalventoService } from '../services/kalvento';
import { readTicket, readTicketList } from '../services/records/ticket';
import { EditableText } from './editable_text';

const NO_ANSWER = 'No se pudieron obtener los tickets';

export interface TicketsDependencies {
  baseUrl: string;
  /** Shows an error message bar. */
  showError: (text: string) => void;
}

/** The ticket list: paging, search and loading state. */
export class TicketsController extends Controller {
  showProgressBar = true;
  showPlaceholder = true;
  private _searchController: EditableText | undefined;
  /** The records as the service sent them, in the order received. */
  tickets: JsonObject[] = [];
  isFetching = false;
  hasMore = true;
  /** Number of the next page to request. */
  page = 1;
  /**
   * Set when a page could not be read. The trailing row then waits for the user instead of
   * asking again by itself, which would repeat the same failure without end.
   */
  loadFailed = false;
  /** Grows with every restart; answers to requests of an earlier one are dropped. */
  private generation = 0;

  constructor(private readonly deps: TicketsDependencies) {
    super();
  }

  get searchController(): EditableText {
    this._searchController ??= new EditableText();
    return this._searchController;
  }

  override onInit(): void {
    void this.fetchTickets();
  }

  async fetchTickets(): Promise<void> {
    if (this.isFetching || !this.hasMore) return;
    this.isFetching = true;
    const generation = this.generation;
    const service = new kalventoService(this.deps.baseUrl, platform().encryptedStore());
    let failure: unknown;
    let answer: JsonObject | null = null;
    try {
      answer = await service.obtenerTickets(this.page, this.searchController.text);
    } catch (error) {
      failure = error;
    }
    // A restart happened meanwhile: its own request owns the list and the flags now.
    if (generation !== this.generation || this.isClosed) return;
    try {
      if (failure !== undefined) throw failure;
      if (answer === null) {
        this.tickets = [];
        // Without this the empty list would read as if the merchant had no tickets.
        this.deps.showError(NO_ANSWER);
      } else {
        const received = readTicketList(answer);
        // Every record must be showable as a card before any of the page is taken over.
        for (const record of received) readTicket(record);
        if (received.length === 0) this.hasMore = false;
        else {
          this.tickets = [...this.tickets, ...received];
          this.page += 1;
        }
      }
      this.loadFailed = false;
    } catch (error) {
      this.loadFailed = true;
      this.deps.showError(describeFailure(error));
    }
    this.isFetching = false;
    this.showProgressBar = false;
    this.showPlaceholder = false;
    this.update();
  }

  /** Starts the next page unless one is in flight or the end was reached; returns at once. */
  loadMoreTickets(): void {
    if (this.isFetching) return;
    if (this.hasMore) void this.fetchTickets();
  }

  /** Asks again after a failed page, at the user's request. */
  retry(): void {
    this.loadFailed = false;
    this.loadMoreTickets();
    this.update();
  }

  /** Restarts the list from page 1 with the current search text. */
  searchTickets(): Promise<void> {
    this.generation += 1;
    this.page = 1;
    this.isFetching = false;
    this.hasMore = true;
    this.loadFailed = false;
    this.tickets = [];
    this.loadMoreTickets();
    this.update();
    return Promise.resolve();
  }

  /** Empties the search field and reloads from page 1. */
  clearSearch(): Promise<void> {
    this.searchController.clear();
    return this.searchTickets();
  }
}
