import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss } from '../../helpers/theme/color';
import { legibleColors } from '../../helpers/theme/legible_colors';
import { useBackLayer } from '../../helpers/widgets/back_layer';
import { MyText } from '../../helpers/widgets/my_text';
import { useOpenedOnce } from '../../helpers/widgets/opened_once';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  question: string;
  /** The label of the yes button ("Eliminar", "Enviar"). */
  confirm: string;
  onAnswer: (yes: boolean) => void;
}

// Text buttons a thumb can hit.
const DIALOG_BUTTON = { textTransform: 'none', minHeight: 48 } as const;

/** Asks before a card's request: "Cancelar" or the confirm button; touching outside or back is a no. */
export function ConfirmDialog({ open, title, question, confirm, onAnswer }: ConfirmDialogProps) {
  const titleId = useId();
  useBackLayer('dialog', open, () => onAnswer(false));
  const built = useOpenedOnce(open);
  if (!built) return null;
  const colors = legibleColors(AppTheme.themeType);
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      slotProps={{
        // MUI lightens raised surfaces in the dark theme; the colours are chosen for the surface.
        paper: {
          sx: {
            backgroundColor: argbToCss(AppTheme.theme.scheme.surface),
            backgroundImage: 'none',
          },
        },
      }}
    >
      <DialogTitle id={titleId} component="div">
        <MyText textType="titleLarge">{title}</MyText>
      </DialogTitle>
      <DialogContent>
        <MyText.titleSmall>{question}</MyText.titleSmall>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={DIALOG_BUTTON}>
          <MyText textType="titleMedium" color={colors.dialogCancel}>
            Cancelar
          </MyText>
        </Button>
        <Button onClick={() => onAnswer(true)} sx={DIALOG_BUTTON}>
          <MyText textType="titleMedium" color={colors.dialogConfirm}>
            {confirm}
          </MyText>
        </Button>
      </DialogActions>
    </Dialog>
  );
}
