import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DynamicPopupMenu } from './DynamicPopupMenu';

function renderMenu(items: string[]) {
  const calls: number[] = [];
  render(
    <DynamicPopupMenu
      items={items}
      actions={items.map((_, index) => () => calls.push(index))}
      iconColor={0xff495057}
    />,
  );
  const open = () => fireEvent.click(screen.getByRole('button', { name: 'Mostrar menú' }));
  return { calls, open };
}

describe('DynamicPopupMenu', () => {
  afterEach(cleanup);

  it('lists the labels in order and runs the chosen one', () => {
    const { calls, open } = renderMenu(['Editar', 'Enviar', 'Eliminar']);
    open();
    expect(screen.getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual([
      'Editar',
      'Enviar',
      'Eliminar',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    expect(calls).toEqual([2]);
  });

  it("runs the first position's action for a repeated label", () => {
    const { calls, open } = renderMenu(['Editar', 'Eliminar', 'Editar']);
    open();
    fireEvent.click(screen.getAllByRole('menuitem')[2] as HTMLElement);
    expect(calls).toEqual([0]);
  });

  it('calls nothing when dismissed', async () => {
    const { calls, open } = renderMenu(['Editar']);
    open();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(calls).toEqual([]);
  });
});
