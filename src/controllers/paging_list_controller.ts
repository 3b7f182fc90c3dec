import { Controller } from '../framework/controller';
import { describeFailure, MessageFailure, NO_RESULT } from '../helpers/utils/failure';
import { type JsonObject, type kalventoService, MAX_SEARCH_LENGTH } from '../services/kalvento';
import { readRecordList } from '../services/records/record_list';
import { EditableText } from './editable_text';
import type { ServiceFactory } from './service_factory';

export interface PagingListDependencies {
  newService: ServiceFactory;
  /** Shows an error message bar. */
  showError: (text: string) => void;
}

/** What makes one paged list differ from another. */
export interface PagingListSource {
  /** Asks the service for one page with the search text as typed. */
  fetch(service: kalventoService, page: number, search: string): Promise<JsonObject | null>;
  /** The answer's key that holds the page's records. */
  listKey: string;
  /**
   * Checks a record before its page is taken over; a record that fails keeps the whole page
   * out. Without it, records are taken as they came and each row reads its own.
   */
  checkRecord?: (record: JsonObject) => void;
  /**
   * What the page says in place of the list when its first page could not be read
   * ("No se pudieron obtener los tickets"), so that an outage never reads as an empty account.
   */
  unavailable: string;
}

/** One page of one search, as it was asked for. */
interface PageAsked {
  page: number;
  search: string;
}

/** The record's id, when it has one: the key that tells records apart across pages. */
const idOf = (record: JsonObject): number | undefined =>
  typeof record.id === 'number' ? record.id : undefined;

/**
 * A list fetched page by page: the next page is asked for when the list builds its trailing
 * row, an empty page marks the end, and a search or refresh starts again from page 1.
 */
export class PagingListController extends Controller {
  /** The longest search the service takes. */
  readonly maxSearchLength = MAX_SEARCH_LENGTH;
  showProgressBar = true;
  showPlaceholder = true;
  private _searchController: EditableText | undefined;
  /** The records as the service sent them, in the order received. */
  records: JsonObject[] = [];
  isFetching = false;
  hasMore = true;
  /** Number of the next page to request. */
  page = 1;
  /**
   * Set when a later page could not be read. The trailing row then waits for the user
   * instead of asking again by itself, which would repeat the same failure without end.
   */
  loadFailed = false;
  /**
   * Why the first page could not be read; null when it was. The page shows it in place of
   * the list, never "No existen ...".
   */
  outage: string | null = null;
  /** Counts the pages taken in, so the trailing row asks again after each. */
  pagesTaken = 0;
  /** Grows with every restart; answers to requests of an earlier one are dropped. */
  private generation = 0;
  /** The page (and its search text) each shown record came from, to read it again. */
  private readonly pageOfRecord = new WeakMap<JsonObject, PageAsked>();

  constructor(
    private readonly source: PagingListSource,
    protected readonly deps: PagingListDependencies,
  ) {
    super();
  }

  get searchController(): EditableText {
    this._searchController ??= new EditableText();
    return this._searchController;
  }

  override onInit(): void {
    void this.fetchPage();
  }

  /** The service's title for the outage shown in place of the list. */
  get unavailableText(): string {
    return this.source.unavailable;
  }

  async fetchPage(): Promise<void> {
    if (this.isFetching || !this.hasMore) return;
    this.isFetching = true;
    const generation = this.generation;
    const asked: PageAsked = { page: this.page, search: this.searchController.text };
    let failure: unknown;
    let received: JsonObject[] = [];
    try {
      received = await this.readPage(asked);
    } catch (error) {
      failure = error;
    }
    // A restart happened meanwhile: its own request owns the list and the flags now.
    if (generation !== this.generation || this.isClosed) return;
    if (failure === undefined) this.takePage(asked, received);
    else if (this.records.length === 0) {
      // Nothing to show: the page says why in place of the list.
      this.outage = describeFailure(failure);
    } else {
      // The cards shown stay; the trailing row offers to try again.
      this.loadFailed = true;
      this.deps.showError(describeFailure(failure));
    }
    this.isFetching = false;
    this.showProgressBar = false;
    this.showPlaceholder = false;
    this.update();
  }

  /** One page's records, checked; raises when the page cannot be had or read. */
  private async readPage({ page, search }: PageAsked): Promise<JsonObject[]> {
    const answer = await this.source.fetch(this.deps.newService(), page, search);
    if (answer === null) throw new Error(NO_RESULT);
    refusalOf(answer, this.source.listKey);
    const received = readRecordList(answer, this.source.listKey);
    if (this.source.checkRecord) for (const record of received) this.source.checkRecord(record);
    return received;
  }

  /**
   * Appends a page. A record already shown (the service's pages move when tickets come or
   * go) is not shown twice.
   */
  private takePage(asked: PageAsked, received: JsonObject[]): void {
    this.loadFailed = false;
    this.outage = null;
    this.pagesTaken += 1;
    if (received.length === 0) {
      this.hasMore = false;
      return;
    }
    const shown = new Set(this.records.map(idOf).filter((id) => id !== undefined));
    const fresh = received.filter((record) => {
      const id = idOf(record);
      return id === undefined || !shown.has(id);
    });
    for (const record of fresh) this.pageOfRecord.set(record, asked);
    this.records = [...this.records, ...fresh];
    this.page = asked.page + 1;
  }

  /**
   * Takes a record out of the list where it is (a deleted ticket); the others keep their
   * places. The service's later pages have moved up by one, so the last page taken is read
   * again next, its records already shown left out.
   */
  removeRecord(id: number): void {
    const index = this.records.findIndex((record) => idOf(record) === id);
    if (index < 0) return;
    this.records = this.records.filter((_, i) => i !== index);
    if (this.hasMore && this.page > 1) this.page -= 1;
    this.update();
  }

  /**
   * Reads again the page a record came from and puts the service's records of that page in
   * place of the shown ones with the same ids. Resolves with the record as the service now
   * has it, or undefined when it is no longer on that page or the page could not be read.
   */
  async refreshRecord(id: number): Promise<JsonObject | undefined> {
    const record = this.records.find((r) => idOf(r) === id);
    if (record === undefined) return undefined;
    const asked = this.pageOfRecord.get(record) ?? { page: 1, search: '' };
    const generation = this.generation;
    let received: JsonObject[];
    try {
      received = await this.readPage(asked);
    } catch {
      return undefined;
    }
    if (generation !== this.generation || this.isClosed) return undefined;
    const byId = new Map(received.map((r) => [idOf(r), r] as const));
    this.records = this.records.map((shown) => {
      const update = byId.get(idOf(shown));
      if (update === undefined || idOf(shown) === undefined) return shown;
      this.pageOfRecord.set(update, this.pageOfRecord.get(shown) ?? asked);
      return update;
    });
    this.update();
    return byId.get(id);
  }

  /** Starts the next page unless one is in flight or the end was reached; returns at once. */
  loadMore(): void {
    if (this.isFetching) return;
    if (this.hasMore) void this.fetchPage();
  }

  /** Asks again after a failed page, at the user's request; the first page from the start. */
  retry(): void {
    if (this.outage !== null) {
      void this.restart();
      return;
    }
    this.loadFailed = false;
    this.loadMore();
    this.update();
  }

  /** Restarts the list from page 1 with the current search text; returns once it has started. */
  restart(): Promise<void> {
    this.generation += 1;
    this.page = 1;
    this.isFetching = false;
    this.hasMore = true;
    this.loadFailed = false;
    this.outage = null;
    this.records = [];
    this.loadMore();
    this.update();
    return Promise.resolve();
  }

  /** Empties the search field and reloads from page 1. */
  clearSearch(): Promise<void> {
    this.searchController.clear();
    return this.restart();
  }
}

/** A page the service refused: no list, and its own reason under "error", shown as it is. */
function refusalOf(answer: JsonObject, listKey: string): void {
  const { error } = answer;
  if (!Array.isArray(answer[listKey]) && typeof error === 'string' && error !== '') {
    throw new MessageFailure(error);
  }
}
