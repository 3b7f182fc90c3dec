/*
 * Draws the card of a ticket still queued on the phone and offers to edit or discard it. Values
 * and callbacks come in as props, and the only state held here is whether the discard question is
 * open. Editing calls the parent at once, while discarding goes through the confirm dialog first.
 * The card is memoized on a shallow comparison, so a parent that passes new callback functions on
 * each render makes it redraw each time.
 */
import { memo, useState } from 'react';
import { QUEUED_CARD_TEXTS, type QueuedCardValues } from '../../controllers/queued_ticket_card';
import { AppTheme } from '../../helpers/theme/app_theme';
import { Colors } from '../../helpers/theme/color';
import { legibleColors } from '../../helpers/theme/legible_colors';
import { MyText } from '../../helpers/widgets/my_text';
import { CardAmount, CardRow, CardTag, Ltr } from './card_row';
import { ConfirmDialog } from './confirm_dialog';
import { DynamicPopupMenu } from './DynamicPopupMenu';
import { StatusLabel } from './status_widget';
import { ticketColors } from './ticket_colors';

export interface QueuedTicketCardProps extends QueuedCardValues {
  /**
   * Called straight from the menu, with no question asked.
   */
  onEdit: (localId: string) => void;
  /** Runs once the merchant has confirmed the discard. */
  onDiscard: (localId: string) => void;
}

/**
 * A sale kept on the phone: its values and when it was taken, no code, and no print or send
 * until the service has it; "Editar" and "Descartar" (asked first).
 */
export const QueuedTicketCard = memo(function QueuedTicketCard(props: QueuedTicketCardProps) {
  // Set by the menu's discard entry and cleared by the first answer, whether yes or no.
  const [asking, setAsking] = useState(false);
  const colors = ticketColors(AppTheme.themeType);
  return (
    <CardRow
      label={`Ticket ${QUEUED_CARD_TEXTS.label.toLowerCase()}`}
      lines={
        <>
          <MyText.bodySmall fontWeight={600} color={colors.formaPago}>
            {props.formaPago}
          </MyText.bodySmall>
          <MyText.bodySmall fontWeight={600}>{props.tipoContacto}</MyText.bodySmall>
          {props.contacto !== '' && <CardTag text={props.contacto} color={colors.contactLabel} />}
          {props.takenAt !== '' && (
            <MyText.bodySmall>
              <Ltr>{props.takenAt}</Ltr>
            </MyText.bodySmall>
          )}
          {props.held !== null && (
            <MyText.bodySmall color={legibleColors(AppTheme.themeType).error}>
              {props.held}
            </MyText.bodySmall>
          )}
        </>
      }
      figures={
        <>
          <CardAmount amount={props.cantidad} color={colors.amount} />
          <StatusLabel
            text={QUEUED_CARD_TEXTS.label}
            color={colors.queuedLabel}
            textColor={Colors.white}
            fontSize={10}
            alignment="center"
          />
        </>
      }
      menu={
        <DynamicPopupMenu
          items={['Editar', QUEUED_CARD_TEXTS.discardTitle]}
          actions={[() => props.onEdit(props.localId), () => setAsking(true)]}
          iconColor={AppTheme.theme.scheme.onBackground}
        />
      }
    >
      <ConfirmDialog
        open={asking}
        title={QUEUED_CARD_TEXTS.discardTitle}
        question={QUEUED_CARD_TEXTS.discardQuestion}
        confirm={QUEUED_CARD_TEXTS.discardTitle}
        onAnswer={(yes) => {
          // An answer that arrives after the card has redrawn with the question closed is dropped,
          // so `onDiscard` does not run twice for one question.
          if (!asking) return;
          setAsking(false);
          // A refusal has already closed the question above and leaves the ticket untouched.
          if (yes) props.onDiscard(props.localId);
        }}
      />
    </CardRow>
  );
});
