import type { ReactNode } from 'react';
import { Colors } from '../../helpers/theme/color';
import { MyText } from '../../helpers/widgets/my_text';
import { StatusLabel } from './status_widget';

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
    <article
      aria-label={label}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0' }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {lines}
        </div>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 4,
            flexShrink: 0,
          }}
        >
          {figures}
        </div>
      </div>
      {menu ?? <span aria-hidden style={{ width: 48, height: 48, flexShrink: 0 }} />}
      {children}
    </article>
  );
}

/** The amount in the trailing column. */
export function CardAmount({ amount, color }: { amount: string; color: number }) {
  return (
    <MyText.bodyLarge fontWeight={600} letterSpacing={0} color={color}>
      <Ltr>{`$ ${amount}`}</Ltr>
    </MyText.bodyLarge>
  );
}

/** The white-on-colour pill under the leading lines (the contact, the client). */
export function CardTag({ text, color }: { text: string; color: number }) {
  return (
    <div style={{ marginTop: 2 }}>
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
