import { useEffect, useState } from 'react';
import { useDependencies } from '../composition/dependencies_context';
import { EditQueuedTicketController } from '../controllers/edit_queued_ticket_controller';
import { EditTicketController } from '../controllers/edit_ticket_controller';
import type { OutboxController } from '../controllers/outbox_controller';
import type { EditTicketDraft } from '../controllers/ticket_draft';
import { useController } from '../framework/use_controller';
import { AppTheme } from '../helpers/theme/app_theme';
import { useBuildContext } from '../helpers/widgets/context_host';
import type { PageController } from '../helpers/widgets/page_view';
import { CustomLoadingOverlay } from '../widgets/kalvento/floating_loading';
import { TicketForm } from '../widgets/kalvento/ticket_form';
import { returnToTicketList, ticketFormDependencies } from './crear_ticket_page';
import { ShellPage } from './shell_pages';

export interface EditTicketPageProps {
  /** Moves back to the ticket list once the changes were saved. */
  pageController: PageController;
  /** The ticket to edit, as decimal text; "" before one was chosen. */
  editTicketId: string;
  /** What was typed for that ticket, kept by the home shell beyond this page. */
  draft: EditTicketDraft;
}

/** Page 6: edits an existing ticket, opened from a ticket card. */
export function EditTicketPage({ pageController, editTicketId, draft }: EditTicketPageProps) {
  const context = useBuildContext();
  const { newService, keptCatalogues } = useDependencies();
  const [customTheme] = useState(() => AppTheme.customTheme);
  const [overlay] = useState(() => new CustomLoadingOverlay(context));
  const editTicketController = useController('editTicket_controller', () => {
    const controller = new EditTicketController(
      ticketFormDependencies(newService, keptCatalogues),
      draft,
    );
    controller.setTicket(editTicketId, overlay);
    return controller;
  });
  // The overlay covers the whole screen: it must not outlive the page.
  useEffect(() => () => overlay.hide(), [overlay]);

  return (
    <TicketForm
      label="Editar ticket"
      heading="Editar ticket"
      submitLabel="Editar ticket"
      controller={editTicketController}
      customTheme={customTheme}
      onSubmit={async () => {
        if (await editTicketController.editarTicket()) {
          returnToTicketList(pageController, ShellPage.editTicket);
        }
      }}
    />
  );
}

export interface EditQueuedTicketPageProps {
  /** Moves back to the ticket list once the changes were kept. */
  pageController: PageController;
  /** The kept sale's local id. */
  localId: string;
  /** What was typed for it, kept by the home shell beyond this page. */
  draft: EditTicketDraft;
  /** The sales kept on the phone. */
  outbox: OutboxController;
}

/** Page 6 for a sale kept on the phone: its values change there, and it waits to be sent. */
export function EditQueuedTicketPage({
  pageController,
  localId,
  draft,
  outbox,
}: EditQueuedTicketPageProps) {
  const { newService, keptCatalogues } = useDependencies();
  const [customTheme] = useState(() => AppTheme.customTheme);
  const controller = useController(
    'editQueuedTicket_controller',
    () =>
      new EditQueuedTicketController(
        ticketFormDependencies(newService, keptCatalogues),
        draft,
        outbox,
        localId,
      ),
  );
  return (
    <TicketForm
      label="Editar ticket guardado"
      heading="Editar ticket guardado"
      submitLabel="Guardar cambios"
      controller={controller}
      customTheme={customTheme}
      onSubmit={async () => {
        if (await controller.guardar()) returnToTicketList(pageController, ShellPage.editTicket);
      }}
    />
  );
}
