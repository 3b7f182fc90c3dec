/*
 * Mounts the print dialog over in-memory dependencies with a chosen printer plugin and checks the
 * listing, the highlighted row, the print button and both footer buttons. The tests go through
 * `open`, which checks the search indicator, waits for the listing to settle and returns the
 * dialog with a spy for `onClose`. Queries run inside the returned dialog, so each test must
 * unmount it before another is opened.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDependencies, withDependencies } from '../../composition/testing';
import type { BuildContext } from '../../framework/build_context';
import { memoryPlatform } from '../../platform/memory';
import type { BluetoothPrinterPlugin } from '../../platform/printer/bluetooth_printer';
import { PrinterHub } from '../../platform/printer/printer_hub';
import { VirtualPrinter } from '../../platform/printer/virtual/virtual_printer';
import { CustomLoadingOverlay } from './floating_loading';
import { PrintDialog } from './print_dialog';

// A dialog left mounted would make the next `getByRole('dialog')` find two matches and throw.
afterEach(cleanup);

const context: BuildContext = {
  showBar() {},
  actionStarted() {},
  insertOverlay: () => ({ remove() {} }),
};

/**
 * The order matters: the indicator is asserted in the same turn as the render, before the
 * listing's promise can settle. The zero timeout then runs after promise callbacks already queued,
 * and `act` applies the state changes they cause.
 */
async function open(printer: BluetoothPrinterPlugin) {
  const onClose = vi.fn();
  render(
    withDependencies(
      <PrintDialog
        open
        loadingOverlay={new CustomLoadingOverlay(context)}
        onMessage={() => {}}
        id={1}
        onClose={onClose}
      />,
      testDependencies({ ...memoryPlatform(), printer }),
    ),
  );
  const dialog = screen.getByRole('dialog', { name: 'Imprimir ticket' });
  expect(within(dialog).getByRole('progressbar', { name: 'Buscando impresoras' })).toBeTruthy();
  // The listing answers on a later turn of the event loop.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { dialog, onClose };
}

/**
 * The query gives an empty array when nothing matches, so a test can assert that no row offers
 * printing.
 */
const printButtons = (dialog: HTMLElement) =>
  within(dialog).queryAllByRole('button', { name: 'Imprimir' });

describe('PrintDialog', () => {
  it.each([
    ['no printer is paired', new PrinterHub([])],
    [
      'listing fails',
      Object.assign(new VirtualPrinter(), {
        // An own property on the instance takes precedence over the class's method, so only this
        // printer's listing rejects.
        getBondedDevices: () => Promise.reject(new Error('x')),
      }),
    ],
  ])('says "Impresoras no encontradas" when %s', async (_, printer) => {
    const { dialog } = await open(printer);
    expect(within(dialog).getByText('Impresoras no encontradas')).toBeTruthy();
    expect(within(dialog).queryByRole('list', { name: 'Impresoras' })).toBeNull();
  });

  it('moves the highlight and the print button with the row tapped', async () => {
    const { dialog } = await open(
      new PrinterHub([
        new VirtualPrinter({ name: 'Caja 1', address: '00:00:00:00:00:01' }),
        new VirtualPrinter({ name: 'Caja 2', address: '00:00:00:00:00:02' }),
      ]),
    );
    // A pattern is needed because a row's accessible name also holds the address. The row is
    // looked up again on each call, so the classes are read after the latest tap.
    const row = (name: string) => within(dialog).getByRole('button', { name: new RegExp(name) });
    expect(printButtons(dialog)).toHaveLength(0);
    fireEvent.click(row('Caja 1'));
    expect(row('Caja 1').classList.contains('Mui-selected')).toBe(true);
    expect(printButtons(dialog)).toHaveLength(1);
    fireEvent.click(row('Caja 2'));
    expect([row('Caja 1'), row('Caja 2')].map((r) => r.classList.contains('Mui-selected'))).toEqual(
      [false, true],
    );
    expect(printButtons(dialog)).toHaveLength(1);
    // The print button sits beside the row's own button inside one `li`, so that element's text
    // tells which printer it belongs to.
    expect(printButtons(dialog)[0]?.closest('li')?.textContent).toContain('Caja 2');
  });

  it('offers "Agregar impresora" only where the platform can pair a printer', async () => {
    const plain = await open(new VirtualPrinter());
    expect(within(plain.dialog).queryByRole('button', { name: 'Agregar impresora' })).toBeNull();
    cleanup();
    const chooser = Object.assign(new VirtualPrinter(), { requestPrinter: async () => undefined });
    const pairing = await open(new PrinterHub([chooser]));
    expect(within(pairing.dialog).getByRole('button', { name: 'Agregar impresora' })).toBeTruthy();
  });

  it('closes with false from "Cerrar ventana"', async () => {
    const { dialog, onClose } = await open(new VirtualPrinter());
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cerrar ventana' }));
    // The explicit false matters: dismissing the dialog calls `onClose` with no argument.
    expect(onClose).toHaveBeenCalledWith(false);
  });
});
