import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DropdownItemString } from '../../models/dropdown_item_string';
import { SearchableDropdown } from './searchable_dropdown';

const items = [
  new DropdownItemString('Imprimir', 'Imprimir'),
  new DropdownItemString('Whatsapp', 'Whatsapp'),
  new DropdownItemString('Email', 'Email'),
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(props: { filter?: boolean; selected?: DropdownItemString | null } = {}) {
  const onChanged = vi.fn();
  render(
    <SearchableDropdown
      items={items}
      selected={props.selected ?? null}
      hint="Tipo de contacto"
      iconCodePoint={62642}
      onChanged={onChanged}
      filter={props.filter ?? true}
      fillColor={0xfff6f6f6}
      accentColor={0xff075985}
    />,
  );
  const field = screen.getByRole('combobox', { name: 'Tipo de contacto' });
  return { field, onChanged };
}

const optionTexts = () =>
  within(screen.getByRole('listbox'))
    .queryAllByRole('option')
    .map((o) => o.textContent);

describe('SearchableDropdown', () => {
  it.each([
    [true, ['Email']],
    [false, ['Imprimir', 'Whatsapp', 'Email']],
  ])(
    'with filtering %s, typing narrows the options one second after the last key',
    (filter, after) => {
      const { field } = show({ filter });
      fireEvent.click(field);
      const search = screen.getByRole('textbox', { name: 'Buscar tipo de contacto' });
      fireEvent.change(search, { target: { value: 'MA' } });
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.change(search, { target: { value: 'MAIL' } });
      act(() => void vi.advanceTimersByTime(999));
      expect(optionTexts()).toEqual(['Imprimir', 'Whatsapp', 'Email']);
      act(() => void vi.advanceTimersByTime(1));
      expect(optionTexts()).toEqual(after);
    },
  );

  it('shows the hint, then the chosen text with a clear cross; the chosen option is highlighted', () => {
    const { field, onChanged } = show();
    expect(field.textContent).toBe('Tipo de contacto');
    expect(within(field).queryByRole('button')).toBeNull();
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('option', { name: 'Whatsapp' }));
    expect(onChanged).toHaveBeenCalledWith(items[1]);
    expect(screen.queryByRole('listbox')).toBeNull();
    cleanup();

    const chosen = show({ selected: new DropdownItemString('Whatsapp', 'otro texto') });
    expect(chosen.field.textContent).toBe('otro texto');
    fireEvent.click(chosen.field);
    // Options are the same option when their ids are equal.
    expect(
      screen.getAllByRole('option').map((o) => [o.textContent, o.getAttribute('aria-selected')]),
    ).toEqual([
      ['Imprimir', 'false'],
      ['Whatsapp', 'true'],
      ['Email', 'false'],
    ]);
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(within(chosen.field).getByRole('button', { name: 'Quitar tipo de contacto' }));
    expect(chosen.onChanged).toHaveBeenLastCalledWith(null);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('points its arrow up while it has the focus', () => {
    const { field } = show();
    const arrow = () =>
      field.querySelector('[data-testid^="KeyboardArrow"]')?.getAttribute('data-testid');
    expect(arrow()).toBe('KeyboardArrowDownIcon');
    fireEvent.focus(field);
    expect(arrow()).toBe('KeyboardArrowUpIcon');
    fireEvent.blur(field);
    expect(arrow()).toBe('KeyboardArrowDownIcon');
  });
});
