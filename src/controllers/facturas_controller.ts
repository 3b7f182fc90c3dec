import type { JsonObject } from '../services/kalvento';
import {
  PagingListController,
  type PagingListDependencies,
  type PagingListSource,
} from './paging_list_controller';

export type FacturasDependencies = PagingListDependencies;

const FACTURAS: PagingListSource = {
  fetch: (service, page, search) => service.obtenerFacturas(page, search),
  listKey: 'facturas',
  // No check of the records: an invoice that cannot be read fails only its own row.
  noAnswer: 'No se pudieron obtener las facturas',
};

/** The invoice list: paging, search and loading state. */
export class FacturasController extends PagingListController {
  constructor(deps: FacturasDependencies) {
    super(FACTURAS, deps);
  }

  /** The invoices as the service sent them, in the order received. */
  get facturas(): JsonObject[] {
    return this.records;
  }

  fetchFacturas(): Promise<void> {
    return this.fetchPage();
  }

  loadMoreFacturas(): void {
    this.loadMore();
  }

  searchFacturas(): Promise<void> {
    return this.restart();
  }
}
