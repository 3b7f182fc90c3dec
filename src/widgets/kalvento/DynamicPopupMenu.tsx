import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type MouseEvent, useState } from 'react';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss, type Color } from '../../helpers/theme/color';
import { useBackLayer } from '../../helpers/widgets/back_layer';
import { MyText } from '../../helpers/widgets/my_text';
import { useOpenedOnce } from '../../helpers/widgets/opened_once';

// The smallest touch target; the card's row leaves no room outside the button for a larger one.
const TOUCH_TARGET = { width: 48, height: 48 } as const;

export interface DynamicPopupMenuProps {
  /** Entry labels, in menu order. */
  items: readonly string[];
  /** One callback per label, in the same order. */
  actions: readonly (() => void)[];
  iconColor: Color;
}

/** The three-dot action menu of the cards. */
export function DynamicPopupMenu({ items, actions, iconColor }: DynamicPopupMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const onBackground = AppTheme.theme.scheme.onBackground;
  useBackLayer('menu', anchor !== null, () => setAnchor(null));
  const built = useOpenedOnce(anchor !== null);

  // A label is looked up by its first position, so a repeated label runs the first one's action.
  const choose = (label: string) => {
    setAnchor(null);
    const index = items.indexOf(label);
    if (index >= 0) actions[index]?.();
  };

  return (
    <>
      <IconButton
        aria-label="Mostrar menú"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
        sx={TOUCH_TARGET}
      >
        <MoreVert sx={{ fontSize: 20, color: argbToCss(iconColor) }} />
      </IconButton>
      {built && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {items.map((label, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; positions are fixed while open
            <MenuItem key={index} onClick={() => choose(label)} sx={{ minHeight: 48, height: 48 }}>
              <MyText.bodyMedium color={onBackground}>{label}</MyText.bodyMedium>
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
