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
export const LucideCodePoint = {
  panel: 62345,
  nuevo: 62152,
  tickets: 62174,
  facturas: 62159,
  eye: 62108,
  eyeOff: 62109,
  clearSearch: 62429,
  search: 62637,
  cantidad: 62082,
  formaPago: 62363,
  tipoContacto: 62642,
  contacto: 61897,
  referencia: 62767,
  heart: 62292,
} as const;

export const lucideIcons: ReadonlyMap<number, LucideComponent> = new Map([
  [LucideCodePoint.panel, LayoutDashboard],
  [LucideCodePoint.nuevo, FilePlus],
  [LucideCodePoint.tickets, Files],
  [LucideCodePoint.facturas, FileSpreadsheet],
  [LucideCodePoint.eye, Eye],
  [LucideCodePoint.eyeOff, EyeOff],
  [LucideCodePoint.clearSearch, CircleMinus],
  [LucideCodePoint.search, Search],
  [LucideCodePoint.cantidad, DollarSign],
  [LucideCodePoint.formaPago, List],
  [LucideCodePoint.tipoContacto, Send],
  [LucideCodePoint.contacto, Briefcase],
  [LucideCodePoint.referencia, TextAlignStart],
  [LucideCodePoint.heart, Heart],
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
