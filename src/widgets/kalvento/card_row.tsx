import type { ReactNode } from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss, type Color, Colors } from '../../helpers/theme/color';
import { isolatedText } from '../../helpers/widgets/my_text';
import { StatusLabel } from './status_widget';
import './card_row.css';

/** Codes, dates and amounts read left to right, also inside a right-to-left page. */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

export interface CardRowProps {
  /** The card's name for assistive technology ("Ticket CES-000042"). */
  label: string;
  /** The leading column: the record's name, then its lines and labels. */
  lines: ReactNode;
  /** The trailing column: the amount and the status labels, end-aligned. */
  figures: ReactNode;
  /** The card's menu button; without one, a gap as wide keeps every row's columns in line. */
  menu: ReactNode | null;
  /** Dialogs the card opens, kept in the card so they outlive a menu. */
  children?: ReactNode;
}

/** The row every list card is drawn as: two columns, then the menu. */
export function CardRow({ label, lines, figures, menu, children }: CardRowProps) {
  return (
    <article aria-label={label} className="card-row">
      <div className="card-row__columns">
        <div className="card-row__lines">{lines}</div>
        <div className="card-row__figures">{figures}</div>
      </div>
      {menu ?? <span aria-hidden className="card-row__no-menu" />}
      {children}
    </article>
  );
}

/** The card's kinds of text: the record's name, a line under it, the amount. */
export type CardTextKind = 'title' | 'line' | 'amount';

/**
 * A card's text, as `MyText` draws it at weight 600 (bodyMedium, bodySmall, bodyLarge), from the
 * cards' stylesheet; else the theme's on-background colour.
 */
export function CardText({
  kind,
  color,
  children,
}: {
  kind: CardTextKind;
  color?: Color;
  children: ReactNode;
}) {
  return (
    <span
      className={`card-text card-text--${kind}`}
      style={{ color: argbToCss(color ?? AppTheme.theme.scheme.onBackground) }}
    >
      {isolatedText(children)}
    </span>
  );
}

/** The amount in the trailing column. */
export function CardAmount({ amount, color }: { amount: string; color: number }) {
  return (
    <CardText kind="amount" color={color}>
      <Ltr>{`$ ${amount}`}</Ltr>
    </CardText>
  );
}

/** The white-on-colour pill under the leading lines (the contact, the client). */
export function CardTag({ text, color }: { text: string; color: number }) {
  return (
    <div className="card-row__tag">
      <StatusLabel
        text={text}
        color={color}
        textColor={Colors.white}
        fontSize={11}
        alignment="centerLeft"
        scaleDown
      />
    </div>
  );
}

/** The line between two cards of a list, as MUI's divider draws it in the app's theme. */
export function CardDivider() {
  return (
    <hr
      className="card-divider"
      style={{ borderColor: argbToCss(AppTheme.theme.app.divider.color) }}
    />
  );
}
