import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContextHost } from '../../helpers/widgets/context_host';
import { installPlatform } from '../../platform';
import { MemoryAppUpdate } from '../../platform/app_update/app_update';
import { memoryPlatform } from '../../platform/memory';
import { offerUpdates, UPDATE_ACTION, UPDATE_TEXT } from './update_bar';

function mount() {
  const host = createContextHost();
  render(
    <host.View>
      <button type="button">Panel</button>
    </host.View>,
  );
  const update = new MemoryAppUpdate();
  let stop = () => {};
  act(() => {
    stop = offerUpdates(host.context, update);
  });
  return { update, stop };
}

const bar = () => screen.queryByRole('status');

describe('offerUpdates', () => {
  beforeEach(() => installPlatform(memoryPlatform()));
  afterEach(cleanup);

  it('starts looking for versions and shows nothing until one is ready', () => {
    const { update } = mount();
    expect(update.starts).toBe(1);
    expect(bar()).toBeNull();
  });

  it('offers a ready version once, however often it is announced', () => {
    const { update } = mount();
    act(() => {
      update.announce();
      update.announce();
    });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(bar()?.textContent).toContain(UPDATE_TEXT);
    // The page under it stays usable.
    expect(screen.getByRole('button', { name: 'Panel' })).toBeTruthy();
  });

  it('"Actualizar" loads the new version', () => {
    const { update } = mount();
    act(() => update.announce());
    fireEvent.click(screen.getByRole('button', { name: UPDATE_ACTION }));
    expect(update.applied).toBe(1);
  });

  it('closing it loads nothing; the next version found is offered again', () => {
    const { update } = mount();
    act(() => update.announce());
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    });
    expect(bar()).toBeNull();
    expect(update.applied).toBe(0);

    act(() => update.announce());
    expect(bar()).not.toBeNull();
  });

  it('takes its bar away and stops listening when stopped', () => {
    const { update, stop } = mount();
    act(() => update.announce());
    act(() => stop());
    expect(bar()).toBeNull();
    act(() => update.announce());
    expect(bar()).toBeNull();
  });
});
