import Close from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import TextField from '@mui/material/TextField';
import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { LucideIcon } from '../icons';
import { AppTheme } from '../theme/app_theme';
import { argbToCss, type Color, withAlpha } from '../theme/color';
import { legibleColors } from '../theme/legible_colors';
import { useBackLayer } from './back_layer';
import { useMenuRoom } from './menu_room';
import { MyTextStyle } from './my_text_style';

/** What a selector option needs: an id that tells options apart and the text it shows. */
export interface DropdownOption {
  readonly id: string | number;
  readonly text: string;
}

export interface SearchableDropdownProps<T extends DropdownOption> {
  items: readonly T[];
  /** The chosen option, or null to show the hint. */
  selected: T | null;
  hint: string;
  /** Lucide code point of the icon at the field's start. */
  iconCodePoint: number;
  /** A choice, or null when the clear button removed it. */
  onChanged: (item: T | null) => void;
  /**
   * How the search box narrows the options: once typing has paused, to those containing the
   * text ignoring case (the default); or at every key, also ignoring accents, for a short
   * list that is all at hand.
   */
  search?: 'afterPause' | 'asTyped';
  /** Shown under the field. */
  errorText?: string | null;
  /** Field fill. */
  fillColor: Color;
  /** Focus outline and highlight. */
  accentColor: Color;
  /** Style of the chosen text and of the options. */
  textStyle?: CSSProperties;
  /** How long typing must pause before the options are narrowed. */
  filterDelayMs?: number;
  maxMenuHeight?: number;
}

export const FILTER_DELAY_MS = 1000;
const MENU_MAX_HEIGHT = 350;
const SEARCH_BOX_HEIGHT = 56;
/** An option's row, and the list's padding above and below, in px. */
const ROW_HEIGHT = 48;
const LIST_PADDING = 8;
// The hint at this alpha reads 4.5:1 on the field's fill in both themes.
const HINT_ALPHA = 160;

/** The options whose text contains `query`, ignoring case. */
export function filterOptions<T extends DropdownOption>(items: readonly T[], query: string): T[] {
  const wanted = query.toLocaleLowerCase();
  if (wanted === '') return [...items];
  return items.filter((item) => item.text.toLocaleLowerCase().includes(wanted));
}

/** Lower case without accents or surrounding blanks: "Crédito " and "credito" match. */
function loose(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase().trim();
}

/** The options whose text contains `query`, ignoring case, accents and surrounding blanks. */
export function filterOptionsLoosely<T extends DropdownOption>(
  items: readonly T[],
  query: string,
): T[] {
  const wanted = loose(query);
  if (wanted === '') return [...items];
  return items.filter((item) => loose(item.text).includes(wanted));
}

/**
 * A drop-down selector with a search box at the top of its menu: chosen text or hint, a
 * clear cross while something is chosen, an arrow that points up while it has the focus.
 */
export function SearchableDropdown<T extends DropdownOption>({
  items,
  selected,
  hint,
  iconCodePoint,
  onChanged,
  search = 'afterPause',
  errorText = null,
  fillColor,
  accentColor,
  textStyle,
  filterDelayMs = FILTER_DELAY_MS,
  maxMenuHeight = MENU_MAX_HEIGHT,
}: SearchableDropdownProps<T>) {
  const field = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const listId = useId();
  const list = useRef<HTMLUListElement | null>(null);
  const searchBox = useRef<HTMLInputElement>(null);
  // Set when the menu opens: the list takes the focus once it is there.
  const focusList = useRef(false);
  const errorId = useId();
  const scheme = AppTheme.theme.scheme;
  const legible = legibleColors(AppTheme.themeType);
  const accent = argbToCss(accentColor);
  const text = textStyle ?? MyTextStyle.titleSmall(scheme.onSurface);

  // The options are narrowed only once typing has paused, unless they follow every key.
  useEffect(() => {
    if (search === 'asTyped' || typed === query) return;
    const timer = setTimeout(() => setQuery(typed), filterDelayMs);
    return () => clearTimeout(timer);
  }, [search, typed, query, filterDelayMs]);

  const shown = useMemo(
    () => (search === 'asTyped' ? filterOptionsLoosely(items, typed) : filterOptions(items, query)),
    [search, items, typed, query],
  );

  const room = useMenuRoom(
    field,
    open,
    Math.max(1, shown.length),
    () =>
      SEARCH_BOX_HEIGHT +
      (list.current?.scrollHeight ?? Math.max(1, shown.length) * ROW_HEIGHT + LIST_PADDING),
    maxMenuHeight,
  );

  const openMenu = () => {
    setTyped('');
    setQuery('');
    focusList.current = true;
    setOpen(true);
  };
  // The list, not the search box, takes the focus: on a phone the keyboard stays closed and
  // leaves the options in view; a tap on the search box opens it.
  const listMounted = useCallback((element: HTMLUListElement | null) => {
    list.current = element;
    if (!element || !focusList.current) return;
    focusList.current = false;
    const first =
      element.querySelector<HTMLElement>('[role="option"][aria-selected="true"]') ??
      element.querySelector<HTMLElement>('[role="option"]');
    (first ?? element).focus({ preventScroll: true });
  }, []);
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) field.current?.focus();
  };
  useBackLayer('selector', open, () => close(true));
  const choose = (item: T) => {
    close(true);
    onChanged(item);
  };

  const onFieldKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      event.preventDefault();
      openMenu();
    }
  };
  const onMenuKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      close(true);
    }
  };

  const error = errorText !== null && errorText !== '';
  const active = focused || open;
  const Arrow = active ? KeyboardArrowUp : KeyboardArrowDown;
  const iconColor = argbToCss(scheme.onSurfaceVariant);

  return (
    <div>
      <div
        ref={field}
        role="combobox"
        tabIndex={0}
        aria-label={hint}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-invalid={error}
        aria-describedby={error ? errorId : undefined}
        onClick={() => (open ? close(false) : openMenu())}
        onKeyDown={onFieldKey}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 56,
          boxSizing: 'border-box',
          // The icon keeps its 14 px from the field's start in either direction.
          paddingInlineStart: 14,
          paddingInlineEnd: 8,
          borderRadius: 4,
          cursor: 'pointer',
          backgroundColor: argbToCss(fillColor),
          outline: 'none',
          boxShadow: error
            ? `inset 0 0 0 1px ${argbToCss(legible.error)}`
            : active
              ? `inset 0 0 0 1px ${accent}`
              : undefined,
        }}
      >
        <LucideIcon codePoint={iconCodePoint} size={20} color={iconColor} />
        <span
          style={{
            ...text,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...(selected ? {} : { color: argbToCss(withAlpha(scheme.onSurface, HINT_ALPHA)) }),
          }}
        >
          {selected ? selected.text : hint}
        </span>
        {selected && (
          <IconButton
            size="small"
            aria-label={`Quitar ${hint.toLocaleLowerCase()}`}
            onClick={(event) => {
              event.stopPropagation();
              onChanged(null);
            }}
            // Drawn 28 across; the touch target reaches 48, more towards the text than the arrow.
            sx={{
              '&::after': {
                content: '""',
                position: 'absolute',
                top: -10,
                bottom: -10,
                insetInlineStart: -14,
                insetInlineEnd: -6,
              },
            }}
          >
            <Close sx={{ fontSize: 18, color: iconColor }} />
          </IconButton>
        )}
        <Arrow sx={{ color: iconColor }} aria-hidden />
      </div>
      {error && (
        <p
          id={errorId}
          style={{
            ...MyTextStyle.bodySmall(legible.error),
            margin: '4px 14px 0',
          }}
        >
          {errorText}
        </p>
      )}
      <Popper
        open={open}
        anchorEl={field.current}
        placement={room.placement}
        style={{ zIndex: 1300, width: field.current?.offsetWidth }}
        modifiers={[{ name: 'flip', enabled: false }]}
      >
        <ClickAwayListener
          onClickAway={(event) => {
            // A tap on the field itself toggles the menu there.
            if (!field.current?.contains(event.target as Node)) close(false);
          }}
        >
          <Paper
            elevation={8}
            onKeyDown={onMenuKey}
            sx={{
              my: 0.5,
              maxHeight: room.maxHeight,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div
              style={{
                padding: 8,
                flexShrink: 0,
                height: SEARCH_BOX_HEIGHT,
                boxSizing: 'border-box',
              }}
            >
              <TextField
                fullWidth
                size="small"
                placeholder="Buscar..."
                value={typed}
                onChange={(event) => setTyped(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'ArrowDown') {
                    event.preventDefault();
                    list.current?.querySelector<HTMLElement>('[role="option"]')?.focus();
                  }
                }}
                inputRef={searchBox}
                slotProps={{ htmlInput: { 'aria-label': `Buscar ${hint.toLocaleLowerCase()}` } }}
                sx={{
                  '& .MuiInputBase-input': MyTextStyle.bodyMedium(),
                  // "Buscar..." keeps its dots at the end in a right-to-left page.
                  '& .MuiInputBase-input::placeholder': {
                    unicodeBidi: 'plaintext',
                    textAlign: AppTheme.textDirection === 'rtl' ? 'right' : 'left',
                  },
                  '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent },
                }}
              />
            </div>
            <MenuList
              ref={listMounted}
              id={listId}
              role="listbox"
              aria-label={hint}
              dense
              // Up from the first option reaches the search box (the list had the focus first).
              onKeyDown={(event) => {
                const options = list.current?.querySelectorAll('[role="option"]');
                if (event.key === 'ArrowUp' && options?.[0] === event.target) {
                  event.preventDefault();
                  event.stopPropagation();
                  searchBox.current?.focus();
                }
              }}
              sx={{ overflowY: 'auto', flex: 1, minHeight: 0, py: 0.5 }}
            >
              {shown.length === 0 && (
                <MenuItem disabled role="option" aria-selected={false}>
                  <span style={{ ...text, opacity: 0.7 }}>Sin resultados</span>
                </MenuItem>
              )}
              {shown.map((item) => {
                const chosen = selected !== null && selected.id === item.id;
                return (
                  <MenuItem
                    key={String(item.id)}
                    role="option"
                    aria-selected={chosen}
                    selected={chosen}
                    onClick={() => choose(item)}
                    sx={{
                      minHeight: 48,
                      '&.Mui-selected, &.Mui-selected:hover': {
                        backgroundColor: argbToCss(withAlpha(accentColor, 0x29)),
                      },
                    }}
                  >
                    <span style={{ ...text, fontWeight: chosen ? 600 : text.fontWeight }}>
                      {item.text}
                    </span>
                  </MenuItem>
                );
              })}
            </MenuList>
          </Paper>
        </ClickAwayListener>
      </Popper>
    </div>
  );
}
