import ButtonBase from '@mui/material/ButtonBase';
import { LucideIcon } from '../../helpers/icons';
import { argbToCss, withAlpha } from '../../helpers/theme/color';
import { FONT_FAMILY } from '../../helpers/theme/font_family';

export interface TabItem {
  title: string;
  codePoint: number;
}

interface BottomTabBarProps {
  items: readonly TabItem[];
  /** The marked item; an index outside the items marks none. */
  selectedIndex: number;
  onSelect: (index: number) => void;
  color: number;
  background: string;
  /** How long marking an item takes. */
  animationMs: number;
}

/** The shell's tab bar: the marked item grows a tinted pill with its title. */
export function BottomTabBar({
  items,
  selectedIndex,
  onSelect,
  color,
  background,
  animationMs,
}: BottomTabBarProps) {
  const css = argbToCss(color);
  const tint = argbToCss(withAlpha(color, 0x1f));
  return (
    <div
      role="tablist"
      aria-label="Secciones"
      style={{
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        height: 60,
        padding: '0 8px calc(env(safe-area-inset-bottom) + 0px)',
        background,
        boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.08)',
        flexShrink: 0,
      }}
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <ButtonBase
            key={item.title}
            role="tab"
            aria-selected={selected}
            aria-label={item.title}
            onClick={() => onSelect(index)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: selected ? '8px' : 0,
              // A thumb's target: 48 high, and 48 wide also while only the icon shows.
              height: 48,
              minWidth: 48,
              px: selected ? 1.75 : 1.25,
              borderRadius: 24,
              backgroundColor: selected ? tint : 'transparent',
              color: css,
              transition: ['background-color', 'padding', 'gap']
                .map((property) => `${property} ${animationMs}ms ease`)
                .join(', '),
              fontFamily: FONT_FAMILY,
            }}
          >
            <LucideIcon codePoint={item.codePoint} size={22} color={css} />
            <span
              style={{
                maxWidth: selected ? 100 : 0,
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                fontSize: 13,
                fontWeight: 500,
                transition: `max-width ${animationMs}ms ease`,
              }}
            >
              {item.title}
            </span>
          </ButtonBase>
        );
      })}
    </div>
  );
}
