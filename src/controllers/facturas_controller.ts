import type { HiddenWebView, HiddenWebViewFactory } from '../platform/webview/hidden_web_view';
import type { JsonObject } from '../services/kalvento';
import { FacturaActions } from './factura_actions';
import type { LoadingOverlay, PageMessage } from './page_feedback';
import {
  PagingListController,
  type PagingListDependencies,
  type PagingListSource,
} from './paging_list_controller';

export interface FacturasDependencies extends PagingListDependencies {
  /** Makes the zero-size web view that asks the service's site to e-mail an invoice. */
  hiddenWebView: HiddenWebViewFactory;
  /** The service's web site: the base URL without its "/api" path. */
  siteRoot: string;
}

const FACTURAS: PagingListSource = {
  fetch: (service, page, search) => service.obtenerFacturas(page, search),
  listKey: 'facturas',
  // No check of the records: an invoice that cannot be read fails only its own row.
  unavailable: 'No se pudieron obtener las facturas',
};

/** The invoice list: paging, search and loading state. */
export class FacturasController extends PagingListController {
  /** The page's own web view; the page puts it in place and hears its messages. */
  readonly webView: HiddenWebView;

  constructor(private readonly facturasDeps: FacturasDependencies) {
    super(FACTURAS, facturasDeps);
    this.webView = facturasDeps.hiddenWebView({ siteRoot: facturasDeps.siteRoot });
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

  /** What the cards' menus run, through this page's web view. */
  facturaActions(loadingOverlay: LoadingOverlay, onMessage: PageMessage): FacturaActions {
    return new FacturaActions({
      webView: this.webView,
      siteRoot: this.facturasDeps.siteRoot,
      loadingOverlay,
      onMessage,
    });
  }
}
