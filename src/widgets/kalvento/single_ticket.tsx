import { useState } from 'react';
import type { LoadingOverlay, PageMessage } from '../../controllers/page_feedback';
import { INVOICED, type TicketActions, ticketMenu } from '../../controllers/ticket_actions';
import { AppTheme } from '../../helpers/theme/app_theme';
import { Colors } from '../../helpers/theme/color';
import { CardAmount, CardRow, CardTag, CardText } from './card_row';
import { ConfirmDialog } from './confirm_dialog';
import { DynamicPopupMenu } from './DynamicPopupMenu';
import { LazyPrintDialog } from './lazy_print_dialog';
import { ShareTicketDialog } from './share_ticket_dialog';
import { StatusLabel } from './status_widget';
import { ticketColors } from './ticket_colors';

const WHITE = Colors.white;

/** The values a card shows, from a ticket record; an absent text shows as "". */
export interface SingleTicketProps {
  cantidad: string;
  codigo: string;
  contacto: string;
  loadingOverlay: LoadingOverlay;
  enviado: boolean;
  estatus: string;
  formaPago: string;
  /** Null when the service sent a ticket without id: nothing can be done with it. */
  id: number | null;
  /** Opens the edit page for the ticket id given as decimal text. */
  onEdit: (id: string) => void;
  /** Reloads the list the card belongs to. */
  onRefresh: () => unknown;
  onMessage: PageMessage;
  tipoContacto: string;
  tieneacciones?: boolean;
  /** What the menu's delete and send run; a card without it offers no menu. */
  actions?: TicketActions | undefined;
  /** Whether the system can share the ticket's picture ("Compartir", whatever the status). */
  canShare?: boolean;
}

type Request = 'delete' | 'send';

/** One ticket: its values, status labels and, while it is not invoiced, its actions. */
export function SingleTicket(props: SingleTicketProps) {
  const { id, estatus, tipoContacto, tieneacciones = true, actions, canShare = false } = props;
  // The kind outlives `open`, so the dialog keeps its texts while it fades out.
  const [dialog, setDialog] = useState<{ kind: Request; open: boolean }>({
    kind: 'delete',
    open: false,
  });
  const ask = (kind: Request) => setDialog({ kind, open: true });
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);
  const onBackground = AppTheme.theme.scheme.onBackground;
  const colors = ticketColors(AppTheme.themeType);

  const answer = (yes: boolean) => {
    if (!dialog.open) return;
    setDialog({ ...dialog, open: false });
    if (!yes || id === null || !actions) return;
    void (dialog.kind === 'delete' ? actions.eliminar(id) : actions.enviar(id));
  };

  const invoiced = estatus === INVOICED;
  const showMenu = (!invoiced || canShare) && tieneacciones && id !== null && actions !== undefined;
  const menu =
    id === null
      ? null
      : ticketMenu(
          tipoContacto,
          {
            eliminar: () => ask('delete'),
            editar: () => props.onEdit(String(id)),
            enviar: () => ask('send'),
            imprimir: () => setPrinting(true),
            compartir: canShare ? () => setSharing(true) : undefined,
          },
          invoiced,
        );

  return (
    <CardRow
      label={`Ticket ${props.codigo}`}
      lines={
        <>
          <CardText kind="title">{props.codigo}</CardText>
          <CardText kind="line" color={colors.formaPago}>
            {props.formaPago}
          </CardText>
          <CardText kind="line">{tipoContacto}</CardText>
          {props.contacto !== '' && <CardTag text={props.contacto} color={colors.contactLabel} />}
        </>
      }
      figures={
        <>
          <CardAmount amount={props.cantidad} color={colors.amount} />
          {estatus !== '' && (
            <StatusLabel
              text={estatus}
              color={estatus === INVOICED ? colors.invoicedLabel : colors.pendingLabel}
              textColor={WHITE}
              fontSize={12}
              alignment="center"
            />
          )}
          <StatusLabel
            text={props.enviado ? 'ENVIADO' : 'NO ENVIADO'}
            color={props.enviado ? colors.sentLabel : colors.notSentLabel}
            textColor={WHITE}
            fontSize={10}
            alignment="center"
          />
        </>
      }
      menu={
        showMenu && menu ? (
          <DynamicPopupMenu items={menu.items} actions={menu.actions} iconColor={onBackground} />
        ) : null
      }
    >
      <ConfirmDialog
        open={dialog.open}
        title={dialog.kind === 'send' ? 'Enviar' : 'Eliminar'}
        question={
          dialog.kind === 'send'
            ? (actions?.sendQuestion(id ?? 0, tipoContacto) ??
              `¿Enviar ticket via ${tipoContacto}?`)
            : '¿Seguro que desea eliminar?'
        }
        confirm={dialog.kind === 'send' ? 'Enviar' : 'Eliminar'}
        onAnswer={answer}
      />
      {/* Only a card with actions can print: the others never fetch the dialog's code. */}
      {tieneacciones && (
        <LazyPrintDialog
          open={printing}
          loadingOverlay={props.loadingOverlay}
          onMessage={props.onMessage}
          id={id}
          onClose={() => setPrinting(false)}
        />
      )}
      {id !== null && (
        <ShareTicketDialog
          open={sharing}
          id={id}
          codigo={props.codigo}
          loadingOverlay={props.loadingOverlay}
          onMessage={props.onMessage}
          onClose={() => setSharing(false)}
        />
      )}
    </CardRow>
  );
}
