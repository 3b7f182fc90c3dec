import './underline_field.css';
import type { CSSProperties, InputHTMLAttributes, ReactNode, Ref } from 'react';
import { argbToCss, type Color } from '../theme/color';

export interface UnderlineFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'style'> {
  /** The field's accessible name. */
  label: string;
  /** The validator's message under the field; null when valid. */
  message: string | null;
  accent: Color;
  ink: Color;
  error: Color;
  /** A trailing control, such as the password's eye. */
  end?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A plain underlined text field without a floating label. Built on a native input and
 * one stylesheet: the login screen is the first thing a merchant waits for.
 */
export function UnderlineField({
  label,
  message,
  accent,
  ink,
  error,
  end,
  ...input
}: UnderlineFieldProps) {
  const style = {
    '--underline-field-accent': argbToCss(accent),
    '--underline-field-ink': argbToCss(ink),
    '--underline-field-error': argbToCss(error),
  } as CSSProperties;
  const messageId = input.id === undefined ? undefined : `${input.id}-message`;
  return (
    <span className={`underline-field${message ? ' underline-field--error' : ''}`} style={style}>
      <span className="underline-field__row">
        <input
          {...input}
          className="underline-field__input"
          aria-label={label}
          aria-invalid={message !== null}
          aria-describedby={messageId}
        />
        {end}
      </span>
      <span
        id={messageId}
        className="underline-field__message"
        role={message ? 'alert' : undefined}
      >
        {message ?? ''}
      </span>
    </span>
  );
}

/** The round trailing button of an `UnderlineField`. */
export function UnderlineFieldButton(props: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="underline-field__end"
      aria-label={props.label}
      onClick={props.onPress}
      onMouseDown={(e) => e.preventDefault()}
    >
      {props.children}
    </button>
  );
}
