import './my_button.css';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { argbToCss, type Color, withAlpha } from '../theme/color';
import { CustomTheme } from '../theme/custom_theme';

export interface MyButtonProps {
  /** A `MyText` or an icon. */
  children: ReactNode;
  /** No callback means disabled, except for a submit button, whose press submits its form. */
  onPressed?: () => void;
  /** Press, hover and focus overlay; else the theme's on-primary colour at alpha 36. */
  splashColor?: Color;
  /** CSS padding (see `MySpacing`); else the platform default. */
  padding?: string;
  /** Stretches the button to the width of its parent. */
  fullWidth?: boolean;
  type?: 'button' | 'submit';
  'aria-label'?: string;
}

interface ButtonShape {
  borderRadiusAll: number;
  block: boolean;
}

const DISABLED_ALPHA = 100;
const DEFAULT_OVERLAY_ALPHA = 0x24;

function ElevatedButton({
  children,
  onPressed,
  splashColor,
  padding,
  fullWidth = false,
  type = 'button',
  borderRadiusAll,
  block,
  'aria-label': ariaLabel,
}: MyButtonProps & ButtonShape) {
  const brand = new CustomTheme().brandColor;
  const overlay = argbToCss(
    splashColor ?? withAlpha(AppTheme.theme.scheme.onPrimary, DEFAULT_OVERLAY_ALPHA),
  );
  const stretch = block || fullWidth;
  const disabled = onPressed === undefined && type !== 'submit';
  const style = {
    '--my-button-fill': argbToCss(brand),
    '--my-button-fill-disabled': argbToCss(withAlpha(brand, DISABLED_ALPHA)),
    '--my-button-overlay': overlay,
    '--my-button-radius': `${borderRadiusAll}px`,
    padding,
  } as CSSProperties;
  return (
    // Compact density: the visible button is smaller than the minimum touch target around it.
    <span className={stretch ? 'my-button-row my-button-row--stretch' : 'my-button-row'}>
      <button
        type={type}
        className="my-button"
        disabled={disabled}
        onClick={onPressed}
        aria-label={ariaLabel}
        style={style}
      >
        {children}
      </button>
    </span>
  );
}

/** The app's filled button: brand background, no elevation, corner radius 4. */
export function MyButton(props: MyButtonProps) {
  return <ElevatedButton {...props} borderRadiusAll={4} block={false} />;
}

/** A small button holding an icon, corner radius 8. */
MyButton.small = function MyButtonSmall(props: Omit<MyButtonProps, 'splashColor' | 'fullWidth'>) {
  return <ElevatedButton {...props} borderRadiusAll={8} block={false} />;
};

/** A button alone in its row, stretched to the full width, corner radius 8. */
MyButton.block = function MyButtonBlock(props: Omit<MyButtonProps, 'splashColor' | 'fullWidth'>) {
  return <ElevatedButton {...props} borderRadiusAll={8} block />;
};
