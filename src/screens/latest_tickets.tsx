// The dashboard's latest tickets: their cards bring the ticket card's code (its dialogs, sharing),
// which the counters' first frame does not need, so they load beside the charts, after it.
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import { ticketCardValues } from '../controllers/ticket_card';
import type { BuildContext } from '../framework/build_context';
import { MySpacing } from '../helpers/widgets/my_spacing';
import { MyText } from '../helpers/widgets/my_text';
import type { JsonObject } from '../services/kalvento';
import { CustomLoadingOverlay } from '../widgets/kalvento/floating_loading';
import { SingleTicket } from '../widgets/kalvento/single_ticket';
import { DashboardHeading } from './dashboard_heading';

const noop = () => {};

export interface LatestTicketsProps {
  /** The latest tickets as the service sent them, in the order received. */
  tickets: readonly JsonObject[];
  context: BuildContext;
}

/** "Ultimos tickets" and a card without actions for each, or "No existen tickets". */
export function LatestTickets({ tickets, context }: LatestTicketsProps) {
  return (
    <div style={{ marginTop: 16 }}>
      <DashboardHeading>Ultimos tickets</DashboardHeading>
      {tickets.length === 0 ? (
        <div style={{ padding: MySpacing.y(24), textAlign: 'center' }}>
          <MyText textType="titleMedium">No existen tickets</MyText>
        </div>
      ) : (
        tickets.map((record, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may be absent; each load replaces the whole list
          <div key={`${String(record.id)}-${index}`}>
            {index > 0 && <Divider />}
            <LatestTicket record={record} context={context} />
          </div>
        ))
      )}
    </div>
  );
}

/** A ticket card without actions, with an overlay of its own that nothing shows. */
function LatestTicket({ record, context }: { record: JsonObject; context: BuildContext }) {
  const [loadingOverlay] = useState(() => new CustomLoadingOverlay(context));
  return (
    <SingleTicket
      {...ticketCardValues(record)}
      loadingOverlay={loadingOverlay}
      onEdit={noop}
      onRefresh={noop}
      onMessage={noop}
      tieneacciones={false}
    />
  );
}
