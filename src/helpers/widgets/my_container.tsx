import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { argbToCss, type Color } from '../theme/color';
import { MyConstant } from './my_constant';
import { MySpacing } from './my_spacing';

export interface MyContainerProps {
  children?: ReactNode;
  width?: number | string;
  /** CSS margin (see `MySpacing`); else `marginAll` on every side. */
  margin?: string;
  marginAll?: number;
  /** CSS padding (see `MySpacing`); else `paddingAll` on every side. */
  padding?: string;
  paddingAll?: number;
  /** Else the card colour of the current theme. */
  color?: Color;
  borderRadiusAll?: number;
  /** A 1-px border in the theme's divider colour. */
  bordered?: boolean;
  /** Clips the content to the rounded box. */
  clip?: boolean;
  /** Placement in the parent (alignment and the like); the box's own look comes from the options. */
  style?: CSSProperties;
  className?: string;
}

/** A rounded, optionally bordered box. */
export function MyContainer({
  children,
  width,
  margin,
  marginAll = 0,
  padding,
  paddingAll = 16,
  color,
  borderRadiusAll = MyConstant.constant.containerRadius,
  bordered = false,
  clip = false,
  style,
  className,
}: MyContainerProps) {
  const settings = AppTheme.theme.app;
  return (
    <div
      className={className}
      style={{
        boxSizing: 'border-box',
        width,
        margin: margin ?? MySpacing.all(marginAll),
        padding: padding ?? MySpacing.all(paddingAll),
        backgroundColor: argbToCss(color ?? settings.cardColor),
        borderRadius: borderRadiusAll,
        border: bordered ? `1px solid ${argbToCss(settings.dividerColor)}` : undefined,
        overflow: clip ? 'hidden' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
