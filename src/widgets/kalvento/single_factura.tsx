/*
 * Turns one invoice into a card and guards its only action, sending it by e-mail. Missing values
 * become placeholder texts or drop their line, and the menu appears only when there is an id, a
 * set of actions and a status other than cancelled. Choosing the menu item only opens the dialog;
 * the answer closes it and, on yes, starts the sending. A second, stateless component stands in
 * for an invoice that could not be read.
 */
import { useState } from 'react';
import { CANCELLED, type FacturaActions } from '../../controllers/factura_actions';
import { AppTheme } from '../../helpers/theme/app_theme';
import { Colors } from '../../helpers/theme/color';
import { MyTextUtils } from '../../helpers/utils/my_text_utils';
import { MyText } from '../../helpers/widgets/my_text';
import { CardAmount, CardRow, CardTag, CardText, Ltr } from './card_row';
import { ConfirmDialog } from './confirm_dialog';
import { DynamicPopupMenu } from './DynamicPopupMenu';
import { facturaColors } from './factura_colors';
import { StatusLabel } from './status_widget';

/**
 * Null leaves out the UUID, client, total or status, while a missing date or number gets a
 * placeholder. An empty client or status is left out as well.
 */
export interface SingleFacturaProps {
  cliente: string | null;
  estatus: string | null;
  fechaTimbrado: string | null;
  folio: number | null;
  /** Null when the service sent an invoice without id: it cannot be sent. */
  id: number | null;
  serie: string | null;
  /**
   * Already formatted text such as "1,160.00"; it is passed on without being parsed.
   */
  total: string | null;
  uuid: string | null;
  /** What the menu's "Enviar Email" runs; a card without it offers no menu. */
  actions?: FacturaActions | undefined;
}

/** Series and folio as the merchant knows them: "A-123". */
export function serieFolio(serie: string | null, folio: number | null): string {
  // Only null parts are dropped, so folio 0 still shows as "0". Series "A" without folio gives
  // "A", and folio 123 without series gives "123".
  const parts = [serie, folio === null ? null : String(folio)].filter((p) => p !== null);
  return parts.length === 0 ? 'Sin folio' : parts.join('-');
}

function shownDate(text: string | null): string {
  if (text === null) return 'Sin fecha';
  try {
    // Relies on formatDate throwing for text it cannot read: "2024-03-05 14:20:00" becomes
    // "05/03/2024", while "5 de marzo" ends in the catch.
    return MyTextUtils.formatDate(text);
  } catch {
    return 'Fecha no válida';
  }
}

/** One invoice: its values, status label and, unless it is cancelled, its e-mail action. */
export function SingleFactura(props: SingleFacturaProps) {
  const { id, estatus, cliente, total, uuid, actions } = props;
  const [asking, setAsking] = useState(false);
  const colors = facturaColors(AppTheme.themeType);
  const name = serieFolio(props.serie, props.folio);
  // The id is compared with null, not tested for truth, so an id of 0 keeps the menu. A null
  // status keeps it too.
  const showMenu = estatus !== CANCELLED && id !== null && actions !== undefined;

  const answer = (yes: boolean) => {
    // Once the card has rendered with the dialog closed, a further answer is ignored, so one
    // question cannot send twice.
    if (!asking) return;
    setAsking(false);
    // The props are checked again because they may have changed while the dialog was open. The
    // promise is not awaited: the dialog closes at once, and this card shows no outcome itself.
    if (yes && id !== null && actions) void actions.enviarEmail(id);
  };

  return (
    <CardRow
      label={`Factura ${name}`}
      lines={
        <>
          <CardText kind="title">
            <Ltr>{name}</Ltr>
          </CardText>
          <CardText kind="line" color={colors.date}>
            <Ltr>{shownDate(props.fechaTimbrado)}</Ltr>
          </CardText>
          {uuid !== null && (
            <CardText kind="line">
              <Ltr>{uuid}</Ltr>
            </CardText>
          )}
          {cliente !== null && cliente !== '' && (
            <CardTag text={cliente} color={colors.clientLabel} />
          )}
        </>
      }
      figures={
        <>
          {total !== null && <CardAmount amount={total} color={colors.total} />}
          {estatus !== null && estatus !== '' && (
            <StatusLabel
              text={estatus}
              color={estatus === CANCELLED ? colors.cancelledLabel : colors.statusLabel}
              textColor={Colors.white}
              fontSize={12}
              alignment="center"
            />
          )}
        </>
      }
      menu={
        showMenu ? (
          <DynamicPopupMenu
            items={['Enviar Email']}
            actions={[() => setAsking(true)]}
            iconColor={AppTheme.theme.scheme.onSurface}
          />
        ) : null
      }
    >
      <ConfirmDialog
        open={asking}
        title="Enviar"
        question="¿Enviar factura via correo electrónico?"
        confirm="Enviar"
        onAnswer={answer}
      />
    </CardRow>
  );
}

/** In place of an invoice the app cannot read: the merchant sees why. */
export function UnreadableFactura({ description }: { description: string }) {
  return (
    <article aria-label="Factura ilegible" style={{ padding: '12px 0' }}>
      <MyText.bodyMedium fontWeight={600}>No se puede mostrar esta factura</MyText.bodyMedium>
      <MyText.bodySmall>{description}</MyText.bodySmall>
    </article>
  );
}
