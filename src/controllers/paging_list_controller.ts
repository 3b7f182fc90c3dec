import { Controller } from '../framework/controller';
import { describeFailure, MessageFailure } from '../helpers/utils/failure';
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
  /** Shown when the service gives no result, so an emptied list does not read as "none". */
  noAnswer: string;
}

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
   * Set when a page could not be read. The trailing row then waits for the user instead of
   * asking again by itself, which would repeat the same failure without end.
   */
  loadFailed = false;
  /** Grows with every restart; answers to requests of an earlier one are dropped. */
  private generation = 0;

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

  async fetchPage(): Promise<void> {
    if (this.isFetching || !this.hasMore) return;
    this.isFetching = true;
    const generation = this.generation;
    let failure: unknown;
    let answer: JsonObject | null = null;
    try {
      answer = await this.source.fetch(
        this.deps.newService(),
        this.page,
        this.searchController.text,
      );
    } catch (error) {
      failure = error;
    }
    // A restart happened meanwhile: its own request owns the list and the flags now.
    if (generation !== this.generation || this.isClosed) return;
    try {
      if (failure !== undefined) throw failure;
      if (answer === null) {
        this.records = [];
        this.deps.showError(this.source.noAnswer);
      } else {
        refusalOf(answer, this.source.listKey);
        const received = readRecordList(answer, this.source.listKey);
        if (this.source.checkRecord) for (const record of received) this.source.checkRecord(record);
        if (received.length === 0) this.hasMore = false;
        else {
          this.records = [...this.records, ...received];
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
  loadMore(): void {
    if (this.isFetching) return;
    if (this.hasMore) void this.fetchPage();
  }

  /** Asks again after a failed page, at the user's request. */
  retry(): void {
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
