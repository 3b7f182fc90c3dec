import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { memo, useState } from 'react';
import type { PaperSize } from '../../controllers/paper';
import { AppTheme } from '../../helpers/theme/app_theme';
import { useBackLayer } from '../../helpers/widgets/back_layer';

/**
 * MUI places an outlined field's label, its notch and a select's arrow from the left; a
 * right-to-left page takes them from the right.
 */
const RTL_SELECT = {
  '& .MuiInputLabel-root': { left: 'auto', right: 0, transformOrigin: 'top right' },
  '& .MuiInputLabel-root.MuiInputLabel-shrink': { transform: 'translate(-14px, -9px) scale(0.75)' },
  '& .MuiOutlinedInput-notchedOutline': { textAlign: 'right' },
  '& .MuiSelect-icon': { right: 'auto', left: 7 },
  '& .MuiSelect-select.MuiSelect-select.MuiSelect-select': {
    paddingRight: '14px',
    paddingLeft: '32px',
  },
} as const;

const TOUCH = 48;

/** The paper-size selector; kept while its values stay the same, as its dialog redraws. */
export const PaperSizeField = memo(function PaperSizeField({
  value,
  sizes,
  onSelect,
}: {
  value: PaperSize;
  sizes: readonly PaperSize[];
  onSelect: (size: PaperSize) => void;
}) {
  const [open, setOpen] = useState(false);
  useBackLayer('menu', open, () => setOpen(false));
  return (
    <TextField
      select
      label="Tamaño de papel"
      value={value}
      onChange={(event) => onSelect(event.target.value as PaperSize)}
      slotProps={{ select: { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) } }}
      sx={AppTheme.textDirection === 'rtl' ? RTL_SELECT : undefined}
    >
      {sizes.map((size) => (
        <MenuItem key={size} value={size} sx={{ minHeight: TOUCH }}>
          {size}
        </MenuItem>
      ))}
    </TextField>
  );
});
