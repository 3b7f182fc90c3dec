import { Controller } from '../framework/controller';
import { describeFailure, MessageFailure } from '../helpers/utils/failure';
import type { JsonObject } from '../services/kalvento';
import { type DashboardField, readDashboard } from '../services/records/dashboard';
import { readEnvelope } from '../services/records/envelope';
import type { ServiceFactory } from './service_factory';

export interface DashboardDependencies {
  newService: ServiceFactory;
  /** Shows an error message bar. */
  showError: (text: string) => void;
}

/** The dashboard page: four counters, two monthly series and the latest tickets. */
export class DashboardController extends Controller {
  showProgressBar = true;
  showPlaceholder = true;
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

  constructor(private readonly deps: DashboardDependencies) {
    super();
  }

  override onInit(): void {
    this.loaded = this.fetchData();
  }

  /** Loads the dashboard; never raises. Values taken over before a failing step stay. */
  async fetchData(): Promise<void> {
    try {
      const answer = await this.deps.newService().obtenerDashboard();
      if (answer === null) throw new Error('No se pudieron obtener los datos del dashboard');
      const { error } = readEnvelope(answer);
      if (error !== '') throw new MessageFailure(error);
      this.tickets = [];
      this.ticketPorMes = [];
      this.facturaPorMes = [];
      this.meses = [];
      for (const field of readDashboard(answer)) this.place(field);
      this.update();
    } catch (failure) {
      // A page already gone has no use for the message.
      if (!this.isClosed) this.deps.showError(describeFailure(failure));
    }
    this.showProgressBar = false;
    this.showPlaceholder = false;
    this.update();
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
