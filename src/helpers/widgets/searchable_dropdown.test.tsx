import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DropdownItem } from '../../models/dropdown_item';
import { DropdownItemString } from '../../models/dropdown_item_string';
import { filterOptionsLoosely, SearchableDropdown } from './searchable_dropdown';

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

function show(props: { selected?: DropdownItemString | null } = {}) {
  const onChanged = vi.fn();
  render(
    <SearchableDropdown
      items={items}
      selected={props.selected ?? null}
      hint="Tipo de contacto"
      iconCodePoint={62642}
      onChanged={onChanged}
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

const formasPago = [
  new DropdownItem(1, 'Efectivo'),
  new DropdownItem(2, 'Tarjeta de crédito'),
  new DropdownItem(3, 'Tarjeta de débito'),
  new DropdownItem(4, 'Transferencia electrónica'),
];

describe('filterOptionsLoosely', () => {
  it.each([
    ['', ['Efectivo', 'Tarjeta de crédito', 'Tarjeta de débito', 'Transferencia electrónica']],
    ['credito', ['Tarjeta de crédito']],
    ['DÉBITO', ['Tarjeta de débito']],
    [' tarjeta ', ['Tarjeta de crédito', 'Tarjeta de débito']],
    ['electronica', ['Transferencia electrónica']],
    ['de', ['Tarjeta de crédito', 'Tarjeta de débito']],
    ['cheque', []],
  ])('"%s" keeps %j', (query, kept) => {
    expect(filterOptionsLoosely(formasPago, query).map((o) => o.text)).toEqual(kept);
  });
});

describe('SearchableDropdown', () => {
  it('typing narrows the options one second after the last key, ignoring case', () => {
    const { field } = show();
    fireEvent.click(field);
    const search = screen.getByRole('textbox', { name: 'Buscar tipo de contacto' });
    fireEvent.input(search, { target: { value: 'MA' } });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.input(search, { target: { value: 'MAIL' } });
    act(() => void vi.advanceTimersByTime(999));
    expect(optionTexts()).toEqual(['Imprimir', 'Whatsapp', 'Email']);
    act(() => void vi.advanceTimersByTime(1));
    expect(optionTexts()).toEqual(['Email']);
  });

  it('a list searched as typed narrows at every key, without waiting', () => {
    render(
      <SearchableDropdown
        items={formasPago}
        selected={null}
        hint="Forma de pago"
        iconCodePoint={62363}
        onChanged={() => {}}
        search="asTyped"
        fillColor={0xfff6f6f6}
        accentColor={0xff075985}
      />,
    );
    fireEvent.click(screen.getByRole('combobox', { name: 'Forma de pago' }));
    const search = screen.getByRole('textbox', { name: 'Buscar forma de pago' });
    fireEvent.input(search, { target: { value: 'tarjeta' } });
    expect(optionTexts()).toEqual(['Tarjeta de crédito', 'Tarjeta de débito']);
    fireEvent.input(search, { target: { value: 'tarjeta de cre' } });
    expect(optionTexts()).toEqual(['Tarjeta de crédito']);
    fireEvent.input(search, { target: { value: 'vales' } });
    // No timer was run: the options followed each key.
    expect(optionTexts()).toEqual(['Sin resultados']);
  });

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

  it('opens with the focus on the list, so no keyboard comes up; up from the first option reaches the search box', () => {
    const first = show();
    const focused = () => first.field.ownerDocument.activeElement;
    fireEvent.click(first.field);
    expect(focused()?.getAttribute('role')).toBe('option');
    expect(focused()?.textContent).toBe('Imprimir');
    fireEvent.keyDown(focused() as Element, { key: 'ArrowUp' });
    expect(focused()).toBe(screen.getByRole('textbox', { name: 'Buscar tipo de contacto' }));
    cleanup();

    // The chosen option takes it when there is one.
    const chosen = show({ selected: items[2] ?? null });
    fireEvent.click(chosen.field);
    expect(chosen.field.ownerDocument.activeElement?.textContent).toBe('Email');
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
