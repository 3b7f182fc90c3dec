import './bottom_tab_bar.css';
import type { CSSProperties } from 'react';
import { LucideIcon } from '../../helpers/icons';
import { argbToCss, withAlpha } from '../../helpers/theme/color';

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
  const style = {
    background,
    '--bottom-tab-bar-color': css,
    '--bottom-tab-bar-tint': argbToCss(withAlpha(color, 0x1f)),
    '--bottom-tab-bar-ms': `${animationMs}ms`,
  } as CSSProperties;
  return (
    <div role="tablist" aria-label="Secciones" className="bottom-tab-bar" style={style}>
      {items.map((item, index) => (
        <button
          key={item.title}
          type="button"
          role="tab"
          className="bottom-tab-bar__item"
          aria-selected={index === selectedIndex}
          aria-label={item.title}
          onClick={() => onSelect(index)}
        >
          <LucideIcon codePoint={item.codePoint} size={22} color={css} />
          <span className="bottom-tab-bar__title">{item.title}</span>
        </button>
      ))}
    </div>
  );
}
