import Divider from '@mui/material/Divider';
import { useCallback, useEffect, useState } from 'react';
import { useDependencies } from '../composition/dependencies_context';
import type { OutboxController } from '../controllers/outbox_controller';
import type { MessageType } from '../controllers/page_feedback';
import { QUEUED_CARD_TEXTS, queuedCardValues } from '../controllers/queued_ticket_card';
import type { TicketActions } from '../controllers/ticket_actions';
import { ticketCardValues } from '../controllers/ticket_card';
import { TicketsController } from '../controllers/tickets_controller';
import { useController, useRebuildOn } from '../framework/use_controller';
import { useBuildContext } from '../helpers/widgets/context_host';
import { topLevelMessages } from '../helpers/widgets/info';
import { MyText } from '../helpers/widgets/my_text';
import type { PageController } from '../helpers/widgets/page_view';
import type { JsonObject } from '../services/kalvento';
import { CustomLoadingOverlay } from '../widgets/kalvento/floating_loading';
import { type PagingListTexts, PagingListView } from '../widgets/kalvento/paging_list_view';
import { QueuedTicketCard } from '../widgets/kalvento/queued_ticket_card';
import { SingleTicket } from '../widgets/kalvento/single_ticket';
import { usePageMessage } from '../widgets/kalvento/use_page_message';

export interface TicketsPageProps {
  /** The home shell's page controller; the list itself does not move pages. */
  pageController: PageController;
  /** Opens the edit page for a ticket id given as decimal text. */
  onEdit: (id: string) => void;
  /** Tickets whose last send could not be confirmed, kept by the home shell. */
  unconfirmedSends: Set<number>;
  /** The sales kept on the phone, listed above the service's tickets. */
  outbox: OutboxController;
  /** Opens the edit page for a kept sale, by its local id. */
  onEditQueued: (localId: string) => void;
}

const TEXTS: PagingListTexts = {
  label: 'Tickets',
  heading: 'Lista de tickets',
  searchLabel: 'Buscar tickets',
  loadingLabel: 'Cargando tickets',
  loadingMoreLabel: 'Cargando más tickets',
  refreshingLabel: 'Actualizando tickets',
  emptyText: 'No existen tickets',
};

/** Page 2: the merchant's tickets, page by page, with search and pull-to-refresh. */
export function TicketsPage({ onEdit, unconfirmedSends, outbox, onEditQueued }: TicketsPageProps) {
  const context = useBuildContext();
  const { newService, share } = useDependencies();
  const [loadingOverlay] = useState(() => new CustomLoadingOverlay(context));
  const ticketsController = useController(
    'tickets_controller',
    () =>
      new TicketsController({
        newService,
        showError: topLevelMessages().showError,
      }),
  );
  useEffect(() => () => loadingOverlay.hide(), [loadingOverlay]);

  const showMessage = usePageMessage();
  const [actions] = useState(() =>
    ticketsController.ticketActions(loadingOverlay, showMessage, unconfirmedSends),
  );
  const canShare = share.canShareFiles;
  const renderRecord = useCallback(
    (record: JsonObject) => (
      <TicketRow
        record={record}
        actions={actions}
        canShare={canShare}
        loadingOverlay={loadingOverlay}
        onEdit={onEdit}
        onRefresh={() => ticketsController.searchTickets()}
        onMessage={showMessage}
      />
    ),
    [actions, canShare, loadingOverlay, onEdit, ticketsController, showMessage],
  );

  return (
    <PagingListView
      controller={ticketsController}
      texts={TEXTS}
      header={<KeptSales outbox={outbox} onEdit={onEditQueued} />}
      keyOf={(record, index) => (typeof record.id === 'number' ? `t${record.id}` : `i${index}`)}
      renderRecord={renderRecord}
    />
  );
}

/** The sales kept on the phone, oldest first, or why they cannot be shown; null when none. */
function KeptSales({
  outbox,
  onEdit,
}: {
  outbox: OutboxController;
  onEdit: (localId: string) => void;
}) {
  useRebuildOn(outbox);
  const [discard] = useState(() => (localId: string) => void outbox.descartar(localId));
  if (outbox.unreadable) {
    return (
      <div role="alert" style={{ padding: '12px 0' }}>
        <MyText.bodySmall>{QUEUED_CARD_TEXTS.unreadable}</MyText.bodySmall>
        <Divider />
      </div>
    );
  }
  if (outbox.tickets.length === 0) return null;
  return (
    <ul
      aria-label="Tickets pendientes de envío"
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {outbox.tickets.map((ticket) => (
        <li key={ticket.localId}>
          <QueuedTicketCard {...queuedCardValues(ticket)} onEdit={onEdit} onDiscard={discard} />
          <Divider />
        </li>
      ))}
    </ul>
  );
}

/** A card for a record the controller has already checked. */
function TicketRow({
  record,
  ...inputs
}: {
  record: JsonObject;
  actions: TicketActions;
  canShare: boolean;
  loadingOverlay: CustomLoadingOverlay;
  onEdit: (id: string) => void;
  onRefresh: () => unknown;
  onMessage: (text: string, type: MessageType) => void;
}) {
  return <SingleTicket {...inputs} {...ticketCardValues(record)} />;
}
