import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss } from '../../helpers/theme/color';
import { legibleColors } from '../../helpers/theme/legible_colors';
import { MyText } from '../../helpers/widgets/my_text';
import { ConfirmDialog } from './confirm_dialog';

export const UPDATE_TEXT = 'Nueva versión disponible';
export const UPDATE_ACTION = 'Actualizar';
export const UNSAVED_WARNING = 'Se perderán los datos escritos';

export interface UpdateBarProps {
  onUpdate: () => void;
  onClose: () => void;
  /** True while a form holds what the merchant typed, which the reload would lose. */
  hasUnsavedInput: () => boolean;
}

/**
 * A slim strip along the top of the page (under the shell's app bar), which moves down to make
 * room: it covers no control. "Actualizar" asks first while a form holds typed data.
 */
export function UpdateBar({ onUpdate, onClose, hasUnsavedInput }: UpdateBarProps) {
  const [asking, setAsking] = useState(false);
  const { scheme } = AppTheme.theme;
  // The dialogs' confirm colour: chosen to read on this same surface in both themes.
  const action = legibleColors(AppTheme.themeType).dialogConfirm;
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 48,
        paddingInlineStart: 16,
        paddingInlineEnd: 0,
        backgroundColor: argbToCss(scheme.surface),
        borderBottom: `1px solid ${argbToCss(scheme.outlineVariant)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyText fontSize={14} fontWeight={500} color={scheme.onSurface}>
          {UPDATE_TEXT}
        </MyText>
      </div>
      <Button
        onClick={() => (hasUnsavedInput() ? setAsking(true) : onUpdate())}
        sx={{ minHeight: 48, textTransform: 'none' }}
      >
        <MyText fontSize={14} fontWeight={600} color={action}>
          {UPDATE_ACTION}
        </MyText>
      </Button>
      <IconButton
        aria-label="Cerrar"
        onClick={onClose}
        sx={{ width: 48, height: 48, color: argbToCss(scheme.onSurfaceVariant) }}
      >
        <Close fontSize="small" />
      </IconButton>
      <ConfirmDialog
        open={asking}
        title={UPDATE_TEXT}
        question={UNSAVED_WARNING}
        confirm={UPDATE_ACTION}
        onAnswer={(yes) => {
          setAsking(false);
          if (yes) onUpdate();
        }}
      />
    </div>
  );
}
