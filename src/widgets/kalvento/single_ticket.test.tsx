/*
 * Renders one ticket card with default values and checks its labels, the menu it offers and the
 * questions asked before deleting or sending. The show helper wires the card to real TicketActions
 * with inert callbacks, and returns the card with a spy for editing. Display and menu tests only
 * read what is drawn, while the confirmation test replaces the actions with a recorder to see
 * which operation ran and with which id.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceFactory } from '../../controllers/service_factory';
import { sendQuestionText, TicketActions } from '../../controllers/ticket_actions';
import type { BuildContext } from '../../framework/build_context';
import { installPlatform } from '../../platform';
import { memoryPlatform } from '../../platform/memory';
import { CustomLoadingOverlay } from './floating_loading';
import { SingleTicket, type SingleTicketProps } from './single_ticket';

beforeAll(() => installPlatform(memoryPlatform()));
afterEach(cleanup);

/**
 * The overlay needs a context to be built; this one draws nothing, and its inserted overlay is a
 * handle whose removal does nothing.
 */
const context: BuildContext = {
  showBar() {},
  actionStarted() {},
  insertOverlay: () => ({ remove() {} }),
};

/**
 * The overrides are spread after the defaults, so a test can replace any prop, the actions
 * included. The code must stay "CES-000042", because the card is looked up by that name.
 */
function show(overrides: Partial<SingleTicketProps> = {}) {
  const onEdit = vi.fn();
  const loadingOverlay = new CustomLoadingOverlay(context);
  const actions = new TicketActions({
    newService: serviceFactory('http://127.0.0.1:9/api', memoryPlatform()),
    loadingOverlay,
    onMessage() {},
    onDeleted() {},
    // No ticket is ever found again or on show, as far as these actions can tell.
    reread: async () => undefined,
    shown: () => undefined,
    unconfirmedSends: new Set(),
  });
  render(
    <SingleTicket
      id={42}
      codigo="CES-000042"
      cantidad="150.50"
      formaPago="Efectivo"
      tipoContacto="Whatsapp"
      contacto="5512345678"
      estatus="PENDIENTE"
      enviado={false}
      loadingOverlay={loadingOverlay}
      actions={actions}
      onEdit={onEdit}
      onRefresh={() => {}}
      onMessage={() => {}}
      {...overrides}
    />,
  );
  return { card: screen.getByRole('article', { name: 'Ticket CES-000042' }), onEdit };
}

/** The fill of the pill holding `text`. */
const fillOf = (card: HTMLElement, text: string) =>
  (within(card).getByText(text).closest('div[style*="background-color"]') as HTMLElement | null)
    ?.style.backgroundColor;

/**
 * Null means that the card has no menu button, which differs from a list of items. The menu is
 * opened to read its labels and closed again with Escape, leaving the card ready for further
 * clicks.
 */
function menuLabels(card: HTMLElement): string[] | null {
  const button = within(card).queryByRole('button', { name: 'Mostrar menú' });
  if (!button) return null;
  fireEvent.click(button);
  const labels = screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  return labels;
}

describe('SingleTicket', () => {
  // Amber, blue grey, green, grey and blue 500 toned until white reads on them at 4.5:1.
  it.each([
    ['PENDIENTE', false, 'rgb(150, 112, 0)', 'NO ENVIADO', 'rgb(118, 118, 118)'],
    ['FACTURADO', true, 'rgb(93, 122, 136)', 'ENVIADO', 'rgb(33, 136, 47)'],
  ])(
    'status %s, sent %s: status and sent labels in their colours',
    (estatus, enviado, statusFill, sent, sentFill) => {
      const { card } = show({ estatus, enviado });
      // Comparing the three fills together shows all differences at once. The contact's blue is
      // the same in both rows, since it does not depend on status or sending.
      expect([fillOf(card, estatus), fillOf(card, sent), fillOf(card, '5512345678')]).toEqual([
        statusFill,
        sentFill,
        'rgb(0, 122, 204)',
      ]);
      expect(within(card).getByText('$ 150.50')).toBeTruthy();
    },
  );

  // The contact type "Imprimir" has no "Enviar". An invoiced ticket has no menu unless it can be
  // shared, and then offers only "Compartir". Without tieneacciones or without an id there is no
  // menu, even where sharing is possible in the first case.
  it.each([
    ['Whatsapp', 'PENDIENTE', {}, ['Eliminar', 'Editar', 'Enviar', 'Imprimir']],
    ['Email', 'PENDIENTE', {}, ['Eliminar', 'Editar', 'Enviar', 'Imprimir']],
    ['Imprimir', 'PENDIENTE', {}, ['Eliminar', 'Editar', 'Imprimir']],
    ['Email', 'FACTURADO', {}, null],
    ['Email', 'PENDIENTE', { tieneacciones: false }, null],
    // Where the system can share a picture, every ticket can be shared, invoiced ones too.
    [
      'Whatsapp',
      'PENDIENTE',
      { canShare: true },
      ['Eliminar', 'Editar', 'Enviar', 'Imprimir', 'Compartir'],
    ],
    ['Imprimir', 'PENDIENTE', { canShare: true }, ['Eliminar', 'Editar', 'Imprimir', 'Compartir']],
    ['Email', 'FACTURADO', { canShare: true }, ['Compartir']],
    ['Email', 'FACTURADO', { canShare: true, tieneacciones: false }, null],
    ['Email', 'PENDIENTE', { id: null }, null],
  ] as const)('a %s ticket, %s, %o offers %j', (tipoContacto, estatus, extra, labels) => {
    const { card } = show({ tipoContacto, estatus, ...extra });
    expect(menuLabels(card)).toEqual(labels);
  });

  it('hands the id to the edit callback as decimal text; an empty contact shows no label', () => {
    // Overriding the contact with an empty text checks that its tag is left out altogether, not
    // drawn as an empty pill.
    const { card, onEdit } = show({ contacto: '' });
    expect(within(card).queryByText('5512345678')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Mostrar menú' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Editar' }));
    // The id goes in as the number 42 and must come out as the string "42"; the spy's comparison
    // would reject the number.
    expect(onEdit).toHaveBeenCalledWith('42');
  });

  it.each([
    ['Eliminar', '¿Seguro que desea eliminar?', 'eliminar'],
    ['Enviar', '¿Enviar ticket via Whatsapp?', 'enviar'],
  ] as const)(
    '"%s" asks first: only its confirmation runs it, never "Cancelar" nor a touch outside',
    async (item, question, operation) => {
      const calls: string[] = [];
      // Holds just the three methods that this dialog path calls, hence the cast through unknown.
      // Each operation records its name and id, such as "eliminar 42".
      const actions = {
        eliminar: async (id: number) => void calls.push(`eliminar ${id}`),
        enviar: async (id: number) => void calls.push(`enviar ${id}`),
        // The wording comes from the real sendQuestionText, so the question expected for
        // "Whatsapp" is checked against the text the application builds.
        sendQuestion: (_id: number, tipo: string) => sendQuestionText(tipo, false),
      } as unknown as TicketActions;
      const { card } = show({ actions });
      // The confirming answer comes last because the calls add up over the rounds: the list must
      // still be empty after both dismissals, and hold exactly one entry at the end.
      for (const answer of ['Cancelar', 'Escape', item]) {
        fireEvent.click(within(card).getByRole('button', { name: 'Mostrar menú' }));
        fireEvent.click(screen.getByRole('menuitem', { name: item }));
        const dialog = screen.getByRole('dialog', { name: item });
        expect(within(dialog).getByText(question)).toBeTruthy();
        if (answer === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
        else fireEvent.click(within(dialog).getByRole('button', { name: answer }));
        // Waits until the dialog has left the document, so that the next round finds only its own.
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        expect(calls).toEqual(answer === item ? [`${operation} 42`] : []);
      }
    },
  );
});
