/** Where journeys and benchmarks find the virtual printer's switches in the page. */
export const VIRTUAL_PRINTER_GLOBAL = 'kalventoVirtualPrinter';

/** The virtual printer is offered only by builds made with VITE_VIRTUAL_PRINTER=on. */
export const VIRTUAL_PRINTER_ENABLED = import.meta.env.VITE_VIRTUAL_PRINTER === 'on';

/**
 * Adds `hooks` (the virtual printer, its test switches, its renderer) to
 * `window.kalventoVirtualPrinter`. Only builds made with the virtual printer have it; in the
 * others this does nothing.
 */
export function exposeVirtualPrinter(
  hooks: Record<string, unknown>,
  enabled = VIRTUAL_PRINTER_ENABLED,
): void {
  if (!enabled) return;
  const page = globalThis as Record<string, unknown>;
  const known = page[VIRTUAL_PRINTER_GLOBAL];
  page[VIRTUAL_PRINTER_GLOBAL] = { ...(typeof known === 'object' ? known : {}), ...hooks };
}
