import {
  Briefcase,
  CircleMinus,
  DollarSign,
  Eye,
  EyeOff,
  FilePlus,
  FileSpreadsheet,
  Files,
  Heart,
  LayoutDashboard,
  List,
  type LucideIcon as LucideComponent,
  Search,
  Send,
  TextAlignStart,
} from 'lucide-react';
import { argbToCss, type Color } from './theme/color';

/** The Lucide icons the app uses, by their code point in the Lucide icon font. */
export const lucideIcons: ReadonlyMap<number, LucideComponent> = new Map([
  [62345, LayoutDashboard],
  [62152, FilePlus],
  [62174, Files],
  [62159, FileSpreadsheet],
  [62108, Eye],
  [62109, EyeOff],
  [62429, CircleMinus],
  [62637, Search],
  [62082, DollarSign],
  [62363, List],
  [62642, Send],
  [61897, Briefcase],
  [62767, TextAlignStart],
  [62292, Heart],
]);

export interface LucideIconProps {
  codePoint: number;
  size?: number;
  /** An ARGB value or a CSS colour; else the current text colour. */
  color?: Color | string;
}

/** A Lucide icon addressed by its font code point; an unknown one leaves an empty square. */
export function LucideIcon({ codePoint, size = 24, color }: LucideIconProps) {
  const Icon = lucideIcons.get(codePoint);
  if (!Icon)
    return <span aria-hidden style={{ display: 'inline-block', width: size, height: size }} />;
  const css = typeof color === 'number' ? argbToCss(color) : (color ?? 'currentColor');
  return <Icon size={size} color={css} data-code-point={codePoint} />;
}
