import { useState } from 'react';
import { useDependencies } from '../composition/dependencies_context';
import { CreateTicketController } from '../controllers/create_ticket_controller';
import type { KeptCatalogues } from '../controllers/kept_catalogues';
import type { OutboxController } from '../controllers/outbox_controller';
import type { ServiceFactory } from '../controllers/service_factory';
import type { TicketDraft } from '../controllers/ticket_draft';
import type { TicketFormDependencies } from '../controllers/ticket_form_controller';
import { useController } from '../framework/use_controller';
import { AppTheme } from '../helpers/theme/app_theme';
import { topLevelMessages } from '../helpers/widgets/info';
import type { PageController } from '../helpers/widgets/page_view';
import type { UnconfirmedTicket } from '../services/writes/create_ticket_once';
import { TicketForm } from '../widgets/kalvento/ticket_form';
import { ShellPage, ShellTransition } from './shell_pages';

/** Messages of the ticket forms go to the top-level place: a form's outcome outlives its page. */
export function ticketFormDependencies(
  newService: ServiceFactory,
  keptCatalogues: KeptCatalogues,
): TicketFormDependencies {
  return { newService, keptCatalogues, ...topLevelMessages() };
}

/** After a saved form: to the ticket list, unless the merchant has gone elsewhere meanwhile. */
export function returnToTicketList(pageController: PageController, formPage: number): void {
  if (pageController.currentPage !== formPage) return;
  pageController.animateToPage(ShellPage.tickets, ShellTransition.formReturnMs);
}

export interface CreateTicketPageProps {
  /** Moves to the ticket list once a ticket was created. */
  pageController: PageController;
  /** What was typed, kept by the home shell beyond this page. */
  draft: TicketDraft<UnconfirmedTicket>;
  /** The sales kept on the phone until the connection returns. */
  outbox: OutboxController;
}

export const KEEP_LABEL = 'Guardar para enviar después';

/** Page 1: records a sale as a new ticket. */
export function CreateTicketPage({ pageController, draft, outbox }: CreateTicketPageProps) {
  const [customTheme] = useState(() => AppTheme.customTheme);
  const { newService, keptCatalogues, connectivity } = useDependencies();
  const createTicketController = useController(
    'createTicket_controller',
    () =>
      new CreateTicketController(
        {
          ...ticketFormDependencies(newService, keptCatalogues),
          keepForLater: (values) => outbox.keep(values),
          connectivity,
        },
        draft,
      ),
  );
  return (
    <TicketForm
      label="Nuevo ticket"
      heading="Nuevo ticket"
      submitLabel="Generar ticket"
      controller={createTicketController}
      customTheme={customTheme}
      onSubmit={async () => {
        if (await createTicketController.crearTicket()) {
          returnToTicketList(pageController, ShellPage.createTicket);
        }
      }}
      secondary={
        createTicketController.offersKeep
          ? {
              label: KEEP_LABEL,
              onPress: async () => {
                if (await createTicketController.guardarParaDespues()) {
                  returnToTicketList(pageController, ShellPage.createTicket);
                }
              },
            }
          : null
      }
    />
  );
}
