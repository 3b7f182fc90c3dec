import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss } from '../../helpers/theme/color';
import { legibleColors } from '../../helpers/theme/legible_colors';
import { MyText } from '../../helpers/widgets/my_text';

export const UPDATE_TEXT = 'Nueva versión disponible';
export const UPDATE_ACTION = 'Actualizar';

/**
 * Floats at the top, over the title bar: the tabs and the message bars at the bottom stay
 * free, and a page's own bar is only covered until the merchant answers.
 */
export function UpdateBar({ onUpdate, onClose }: { onUpdate: () => void; onClose: () => void }) {
  const { scheme } = AppTheme.theme;
  // The dialogs' confirm colour: chosen to read on this same surface in both themes.
  const action = legibleColors(AppTheme.themeType).dialogConfirm;
  return (
    <div
      style={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top) + 8px)',
        left: 8,
        right: 8,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Paper
        role="status"
        elevation={6}
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 560,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          py: 0.5,
          paddingInlineStart: 2,
          paddingInlineEnd: 0.5,
          backgroundColor: argbToCss(scheme.surface),
          backgroundImage: 'none',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <MyText fontSize={14} fontWeight={500} color={scheme.onSurface}>
            {UPDATE_TEXT}
          </MyText>
        </div>
        <Button onClick={onUpdate} sx={{ minHeight: 48, textTransform: 'none' }}>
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
      </Paper>
    </div>
  );
}
