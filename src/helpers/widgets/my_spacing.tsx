import type { ReactElement } from 'react';

const px = (value: number): string => `${value}px`;

export interface SideInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** Insets as CSS padding/margin values, and empty gap boxes. */
export const MySpacing = {
  all(value: number): string {
    return px(value);
  },

  only({ left = 0, top = 0, right = 0, bottom = 0 }: SideInsets): string {
    return `${px(top)} ${px(right)} ${px(bottom)} ${px(left)}`;
  },

  horizontal(value: number): string {
    return `0px ${px(value)}`;
  },

  y(value: number): string {
    return `${px(value)} 0px`;
  },

  height(height: number): ReactElement {
    return <span aria-hidden style={{ display: 'block', height, flexShrink: 0 }} />;
  },

  width(width: number): ReactElement {
    return <span aria-hidden style={{ display: 'inline-block', width, flexShrink: 0 }} />;
  },

  /** The top inset of the screen's safe area (the status-bar height). */
  safeAreaTop(): string {
    return 'env(safe-area-inset-top)';
  },
};
