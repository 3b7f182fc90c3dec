import { Controller } from '../framework/controller';
import { describeFailure, MessageFailure, NO_RESULT } from '../helpers/utils/failure';
import type { JsonObject } from '../services/kalvento';
import { type DashboardField, readDashboard } from '../services/records/dashboard';
import { readEnvelope } from '../services/records/envelope';
import type { DashboardReadAhead, ReadOutcome } from './dashboard_read_ahead';
import type { ServiceFactory } from './service_factory';

export interface DashboardDependencies {
  newService: ServiceFactory;
  /** Shows an error message bar. */
  showError: (text: string) => void;
  /** A read begun before the page: its first load takes it instead of reading anew. */
  readAhead?: DashboardReadAhead | undefined;
}

/** What the page says in place of a dashboard that could not be read. */
export const DASHBOARD_UNAVAILABLE = 'No se pudieron obtener los datos del panel';

/** The dashboard page: four counters, two monthly series and the latest tickets. */
export class DashboardController extends Controller {
  showProgressBar = true;
  showPlaceholder = true;
  /**
   * Why the dashboard could not be read while none has been: the page shows it in place of
   * the counters, never zeros that look real. Null once a load succeeded.
   */
  outage: string | null = null;
  /** Whether a load succeeded: what is shown is the service's. */
  hasData = false;
  /** A reload is under way (pull-to-refresh, "Reintentar"). */
  isRefreshing = false;
  ticketsGenerados = 0;
  facturasGeneradas = 0;
  ticketsPorFacturar = 0;
  timbresPendientes = 0;
  timbresMinimo = false;
  /** The latest tickets as the service sent them, in the order received. */
  tickets: JsonObject[] = [];
  ticketPorMes: Array<number | null> = [];
  facturaPorMes: Array<number | null> = [];
  meses: string[] = [];
  /** Settles when the load started by the start step has ended, either way. */
  loaded: Promise<void> = Promise.resolve();

  /** The read begun ahead whose outcome the first frame already shows. */
  private readonly drawnAhead: Promise<JsonObject | null> | undefined;

  constructor(private readonly deps: DashboardDependencies) {
    super();
    // A read begun ahead that has already come back is drawn by the page's first frame, with
    // no placeholder before it. Only looked at: the start step takes it.
    const arrived = deps.readAhead?.arrived();
    if (arrived) {
      this.settle(arrived.outcome);
      this.drawnAhead = arrived.read;
    }
  }

  override onInit(): void {
    const ahead = this.deps.readAhead?.take();
    if (ahead !== undefined && ahead === this.drawnAhead) return;
    this.loaded = this.fetchData(ahead);
  }

  /**
   * Loads the dashboard; never raises. All or nothing: an answer that fails at any step
   * leaves what is shown as it was, and while nothing was ever shown, the outage in its place.
   * `ahead` is a read already under way, taken as this load's own.
   */
  async fetchData(ahead?: Promise<JsonObject | null>): Promise<void> {
    let outcome: ReadOutcome;
    try {
      outcome = { answer: await (ahead ?? this.deps.newService().obtenerDashboard()) };
    } catch (failure) {
      outcome = { failure };
    }
    this.settle(outcome);
    this.update();
  }

  /** Takes in what a load came to, as `fetchData` describes. */
  private settle(outcome: ReadOutcome): void {
    try {
      if ('failure' in outcome) throw outcome.failure;
      const { answer } = outcome;
      if (answer === null) throw new Error(NO_RESULT);
      const { error } = readEnvelope(answer);
      if (error !== '') throw new MessageFailure(error);
      const fields = [...readDashboard(answer)];
      this.tickets = [];
      this.ticketPorMes = [];
      this.facturaPorMes = [];
      this.meses = [];
      for (const field of fields) this.place(field);
      this.hasData = true;
      this.outage = null;
    } catch (failure) {
      // A page already gone has no use for the message; one with nothing shows the outage.
      if (!this.hasData) this.outage = describeFailure(failure);
      else if (!this.isClosed) this.deps.showError(describeFailure(failure));
    }
    this.showProgressBar = false;
    this.showPlaceholder = false;
  }

  /** Loads again at the merchant's request: what is shown stays until the answer is in. */
  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    this.showProgressBar = true;
    // An outage gives way to the placeholder, never to counters that were not read.
    if (!this.hasData) this.showPlaceholder = true;
    this.outage = null;
    this.update();
    try {
      await this.fetchData();
    } finally {
      this.isRefreshing = false;
      this.update();
    }
  }

  private place([field, value]: DashboardField): void {
    switch (field) {
      case 'ticketsGenerados':
      case 'facturasGeneradas':
      case 'ticketsPorFacturar':
      case 'timbresPendientes':
        this[field] = value;
        break;
      case 'timbresMinimo':
        this.timbresMinimo = value;
        break;
      case 'tickets':
        this.tickets.push(...value);
        break;
      case 'ticketPorMes':
      case 'facturaPorMes':
        this[field].push(...value);
        break;
      case 'meses':
        this.meses.push(...value);
        break;
    }
  }
}
