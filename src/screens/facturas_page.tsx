import { useCallback, useEffect, useState } from 'react';
import { useDependencies } from '../composition/dependencies_context';
import type { FacturaActions } from '../controllers/factura_actions';
import { facturaCardValues } from '../controllers/factura_card';
import { FacturasController } from '../controllers/facturas_controller';
import type { BuildContext } from '../framework/build_context';
import { useController } from '../framework/use_controller';
import { useBuildContext } from '../helpers/widgets/context_host';
import { topLevelMessages } from '../helpers/widgets/info';
import type { JsonObject } from '../services/kalvento';
import { CustomLoadingOverlay } from '../widgets/kalvento/floating_loading';
import { type PagingListTexts, PagingListView } from '../widgets/kalvento/paging_list_view';
import { SingleFactura, UnreadableFactura } from '../widgets/kalvento/single_factura';
import { usePageMessage } from '../widgets/kalvento/use_page_message';
import { ZeroSizeWebView } from '../widgets/kalvento/zero_size_web_view';

const TEXTS: PagingListTexts = {
  label: 'Facturas',
  heading: 'Lista de facturas',
  searchLabel: 'Buscar facturas',
  loadingLabel: 'Cargando facturas',
  loadingMoreLabel: 'Cargando más facturas',
  refreshingLabel: 'Actualizando facturas',
  emptyText: 'No existen facturas',
};

/** A message a page of the service posted: a plain bar, neither error nor confirmation. */
function showPlainBar(text: string, context: BuildContext): void {
  context.showBar({ text, color: '#FFFFFF', background: '#323232', durationMs: 3000 });
}

/** Page 3: the invoices the service issued, page by page, with search and e-mail sending. */
export function FacturasPage() {
  const context = useBuildContext();
  const { newService, hiddenWebView, siteRoot } = useDependencies();
  const [loadingOverlay] = useState(() => new CustomLoadingOverlay(context));
  const facturasController = useController(
    'facturas_controller',
    () =>
      new FacturasController({
        newService,
        hiddenWebView,
        siteRoot,
        showError: topLevelMessages().showError,
      }),
  );
  const { webView } = facturasController;
  useEffect(() => () => loadingOverlay.hide(), [loadingOverlay]);
  useEffect(() => webView.onToaster((text) => showPlainBar(text, context)), [webView, context]);

  const showMessage = usePageMessage();
  const [actions] = useState(() => facturasController.facturaActions(loadingOverlay, showMessage));
  const renderRecord = useCallback(
    (record: JsonObject) => <FacturaRow record={record} actions={actions} />,
    [actions],
  );

  return (
    <PagingListView
      controller={facturasController}
      texts={TEXTS}
      keyOf={(record, index) => `${String(record.id)}-${index}`}
      renderRecord={renderRecord}
    >
      <ZeroSizeWebView webView={webView} />
    </PagingListView>
  );
}

/** A card, or in its place why this one record cannot be shown. */
function FacturaRow({ record, actions }: { record: JsonObject; actions: FacturaActions }) {
  const card = facturaCardValues(record);
  if ('unreadable' in card) return <UnreadableFactura description={card.unreadable} />;
  return <SingleFactura {...card.values} actions={actions} />;
}
