/*
 * Renders one invoice card with real FacturaActions on top of an in-memory web view, then checks
 * what the card shows and what its menu sends. The show helper builds the card from valid default
 * values, lets a test override some of them, and hands back the card with the arrays that collect
 * messages and overlay calls. Display tests read texts and fills from the card; the e-mail tests
 * walk through menu, dialog and answer, then compare the recorded page loads, messages and overlay
 * steps.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FacturaActions } from '../../controllers/factura_actions';
import { installPlatform } from '../../platform';
import { memoryPlatform } from '../../platform/memory';
import { MemoryHiddenWebView } from '../../platform/webview/hidden_web_view_memory';
import { SingleFactura, type SingleFacturaProps } from './single_factura';

beforeAll(() => installPlatform(memoryPlatform()));
// Unmounts the card after each test; a card left in the document would make the single-match role
// queries of the next test throw.
afterEach(cleanup);

const SITE = 'https://facturacion.example.test';

function show(overrides: Partial<SingleFacturaProps> = {}) {
  const webView = new MemoryHiddenWebView({ siteRoot: SITE });
  // A load is answered as started, which is the reply that lets enviarEmail go on to its
  // confirmation message.
  webView.answer = async () => ({ kind: 'started' });
  const messages: string[] = [];
  const overlay: string[] = [];
  const actions = new FacturaActions({
    webView,
    siteRoot: SITE,
    loadingOverlay: {
      show: () => overlay.push('show'),
      hide: () => overlay.push('hide'),
      setProgress() {},
    },
    // Keeps type and text in one string, so a single comparison checks both, as in "message:
    // Factura enviada".
    onMessage: (text, type) => messages.push(`${type}: ${text}`),
  });
  const props: SingleFacturaProps = {
    id: 7,
    serie: 'A',
    folio: 123,
    fechaTimbrado: '2024-03-05 14:20:00',
    uuid: '5E2D3C4B-1A2B-4C3D-A4E5-0123456789AB',
    cliente: 'Ana Pérez García',
    total: '1,160.00',
    estatus: 'TIMBRADA',
    actions,
    ...overrides,
  };
  render(<SingleFactura {...props} />);
  // The card is looked up by its accessible name, and only two names are foreseen: both parts
  // null, or the default "A-123". Overriding just one part, say serie "B", would label the card
  // "Factura B-123" and make the lookup throw.
  const name = overrides.serie === null && overrides.folio === null ? 'Sin folio' : 'A-123';
  return {
    card: screen.getByRole('article', { name: `Factura ${name}` }),
    webView,
    messages,
    overlay,
  };
}

/** The fill of the pill holding `text`. */
const fillOf = (card: HTMLElement, text: string) =>
  (within(card).getByText(text).closest('div[style*="background-color"]') as HTMLElement | null)
    ?.style.backgroundColor;

/**
 * The query form returns null when no button exists, so a test can assert that the menu is
 * missing.
 */
const menuButton = (card: HTMLElement) =>
  within(card).queryByRole('button', { name: 'Mostrar menú' });

describe('SingleFactura', () => {
  it('shows series-folio, the date as dd/MM/yyyy, UUID, client and the total as delivered', () => {
    const { card } = show();
    // On an array toContain compares whole elements, so a span must hold exactly the expected
    // text, not merely include it.
    const texts = [...card.querySelectorAll('span')].map((s) => s.textContent);
    for (const text of [
      'A-123',
      '05/03/2024',
      '5E2D3C4B-1A2B-4C3D-A4E5-0123456789AB',
      'Ana Pérez García',
      '$ 1,160.00',
      'TIMBRADA',
    ]) {
      expect(texts).toContain(text);
    }
  });

  // A status other than cancelled keeps the menu and the ordinary fill. A null id takes the menu
  // away without touching the colour.
  it.each([
    ['TIMBRADA', 7, 'rgb(69, 90, 100)', true],
    ['CANCELADA', 7, 'rgb(211, 47, 47)', false],
    ['EN PROCESO', 7, 'rgb(69, 90, 100)', true],
    ['TIMBRADA', null, 'rgb(69, 90, 100)', false],
  ] as const)('status %s, id %s: label %s, menu %s', (estatus, id, fill, menu) => {
    const { card } = show({ estatus, id });
    expect(fillOf(card, estatus)).toBe(fill);
    expect(menuButton(card) !== null).toBe(menu);
  });

  it.each<[Partial<SingleFacturaProps>, string[], string[]]>([
    [{ cliente: '' }, ['A-123'], ['Ana Pérez García']],
    [
      { cliente: null, uuid: null, total: null, estatus: null },
      ['A-123'],
      ['TIMBRADA', '$ 1,160.00'],
    ],
    [{ fechaTimbrado: null }, ['Sin fecha'], ['05/03/2024']],
    [{ fechaTimbrado: '5 de marzo' }, ['Fecha no válida'], ['5 de marzo']],
    [{ serie: null, folio: null }, ['Sin folio'], []],
  ])('with %o it shows %j and not %j', (overrides, shown, hidden) => {
    const { card } = show(overrides);
    for (const text of shown) expect(within(card).getByText(text)).toBeTruthy();
    for (const text of hidden) expect(within(card).queryByText(text)).toBeNull();
  });

  it('"Enviar Email" asks first; "Cancelar" and a touch outside send nothing', async () => {
    const { card, webView, messages, overlay } = show();
    // Both ways out run on the same card, so the second round also proves that a dismissed dialog
    // can be opened again.
    for (const dismiss of ['Cancelar', 'Escape']) {
      fireEvent.click(menuButton(card) as HTMLElement);
      fireEvent.click(screen.getByRole('menuitem', { name: 'Enviar Email' }));
      const dialog = screen.getByRole('dialog', { name: 'Enviar' });
      expect(within(dialog).getByText('¿Enviar factura via correo electrónico?')).toBeTruthy();
      if (dismiss === 'Cancelar')
        fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
      else fireEvent.keyDown(dialog, { key: 'Escape' });
      // The dialog must be gone before the next round, which looks for a single one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect([webView.loads, messages, overlay]).toEqual([[], [], []]);
  });

  it('"Enviar" loads the site\'s e-mail page for the id and confirms', async () => {
    // An id different from the default 7 shows that the address is built from the prop.
    const { card, webView, messages, overlay } = show({ id: 4021 });
    fireEvent.click(menuButton(card) as HTMLElement);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Enviar Email' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(messages).toEqual(['message: Factura enviada']));
    // Read once the message has arrived: by then the overlay must have been shown and hidden
    // exactly once.
    expect([webView.loads, overlay]).toEqual([[`${SITE}/facturas/enviar/4021`], ['show', 'hide']]);
  });
});
