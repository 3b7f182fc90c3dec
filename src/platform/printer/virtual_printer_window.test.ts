import { afterEach, expect, it, vi } from 'vitest';
import { exposeVirtualPrinter, VIRTUAL_PRINTER_GLOBAL } from './virtual_printer_window';

const page = globalThis as Record<string, unknown>;

afterEach(() => {
  vi.unstubAllEnvs();
  delete page[VIRTUAL_PRINTER_GLOBAL];
});

it.each([
  ['on', { printer: 'p', ticketStream: 't' }],
  ['off', undefined],
  ['', undefined],
])('with VITE_VIRTUAL_PRINTER=%j the page gets %j', (flag, expected) => {
  vi.stubEnv('VITE_VIRTUAL_PRINTER', flag);
  exposeVirtualPrinter({ printer: 'p' });
  exposeVirtualPrinter({ ticketStream: 't' });
  expect(page[VIRTUAL_PRINTER_GLOBAL]).toEqual(expected);
});
