import LinearProgress from '@mui/material/LinearProgress';
import { argbToCss, type Color } from '../theme/color';

/** The thin indeterminate bar along a page's top while its first load runs; its room stays. */
export function PageProgressBar({
  visible,
  color,
  label,
}: {
  visible: boolean;
  color: Color;
  label: string;
}) {
  return (
    <div style={{ height: 2, flexShrink: 0 }}>
      {visible && (
        <LinearProgress
          aria-label={label}
          sx={{
            height: 2,
            backgroundColor: 'transparent',
            '& .MuiLinearProgress-bar': { backgroundColor: argbToCss(color) },
          }}
        />
      )}
    </div>
  );
}
