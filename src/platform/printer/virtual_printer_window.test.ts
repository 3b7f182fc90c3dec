/*
 * Checks that hooks from successive calls merge into one global object when enabled, and that
 * nothing is set when disabled.
 */
import { afterEach, expect, it } from 'vitest';
import { exposeVirtualPrinter, VIRTUAL_PRINTER_GLOBAL } from './virtual_printer_window';

const page = globalThis as Record<string, unknown>;

// Calls merge into whatever object is there, so a leftover would reach the next case.
afterEach(() => {
  delete page[VIRTUAL_PRINTER_GLOBAL];
});

it.each([
  [true, { printer: 'p', htmlRenderer: 'r' }],
  [false, undefined],
])(
  'a build with the virtual printer %j gives the page %j, each call adding its hooks',
  (enabled, expected) => {
    exposeVirtualPrinter({ printer: 'p' }, enabled);
    exposeVirtualPrinter({ htmlRenderer: 'r' }, enabled);
    expect(page[VIRTUAL_PRINTER_GLOBAL]).toEqual(expected);
  },
);
