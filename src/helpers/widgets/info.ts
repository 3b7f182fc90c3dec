import type { BuildContext } from '../../framework/build_context';
import { navigation } from '../../framework/navigation';
import { AppTheme } from '../theme/app_theme';
import { argbToCss, type Color } from '../theme/color';
import { legibleColors } from '../theme/legible_colors';

const DURATION_MS = 3000;

function show(
  context: BuildContext | null | undefined,
  text: string,
  color: Color,
  background: Color,
) {
  context?.showBar({
    text,
    color: argbToCss(color),
    background: argbToCss(background),
    durationMs: DURATION_MS,
  });
}

/** The one way screens and controllers tell the user about an error or a confirmation. */
export const Info = {
  /** Shows nothing without a context. */
  error(message: string, context?: BuildContext | null): void {
    // The theme's error colour, toned where its text would not read on it.
    show(context, message, AppTheme.theme.scheme.onError, legibleColors(AppTheme.themeType).error);
  },

  /** Shows nothing without a context. */
  message(message: string, context: BuildContext | null | undefined): void {
    show(
      context,
      message,
      AppTheme.theme.scheme.onPrimary,
      legibleColors(AppTheme.themeType).confirmation,
    );
  },
};

/**
 * Message bars at the application's top-level place: they reach the merchant also when the
 * page that asked for them has gone meanwhile.
 */
export function topLevelMessages(): {
  showError: (text: string) => void;
  showMessage: (text: string) => void;
} {
  return {
    showError: (text) => Info.error(text, navigation.currentContext()),
    showMessage: (text) => Info.message(text, navigation.currentContext()),
  };
}
