import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContextHost } from '../../helpers/widgets/context_host';
import { installPlatform } from '../../platform';
import { MemoryAppUpdate } from '../../platform/app_update/app_update';
import { memoryPlatform } from '../../platform/memory';
import { UPDATE_ACTION, UPDATE_TEXT, UpdateBar } from './update_bar';
import { offerUpdates } from './update_offer';

type Loader = NonNullable<Parameters<typeof offerUpdates>[2]>;

function mount(loadBar?: Loader) {
  const host = createContextHost();
  render(
    <host.View>
      <button type="button">Panel</button>
    </host.View>,
  );
  const update = new MemoryAppUpdate();
  let stop = () => {};
  act(() => {
    stop = offerUpdates(host.context, update, loadBar);
  });
  return { update, stop };
}

/** Lets a pending load of the bar's code settle. */
const settle = () => act(async () => {});

const bar = () => screen.queryByRole('status');

describe('offerUpdates', () => {
  beforeEach(() => installPlatform(memoryPlatform()));
  afterEach(cleanup);

  it('starts looking for versions and shows nothing until one is ready', async () => {
    const { update } = mount();
    await settle();
    expect(update.starts).toBe(1);
    expect(bar()).toBeNull();
  });

  it('offers a ready version once, however often it is announced', async () => {
    const { update } = mount();
    act(() => {
      update.announce();
      update.announce();
    });
    expect(await screen.findByRole('status')).toBeTruthy();
    act(() => update.announce());
    await settle();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(bar()?.textContent).toContain(UPDATE_TEXT);
    // The page under it stays usable.
    expect(screen.getByRole('button', { name: 'Panel' })).toBeTruthy();
  });

  it('"Actualizar" loads the new version', async () => {
    const { update } = mount();
    act(() => update.announce());
    fireEvent.click(await screen.findByRole('button', { name: UPDATE_ACTION }));
    expect(update.applied).toBe(1);
  });

  it('closing it loads nothing; the next version found is offered again', async () => {
    const { update } = mount();
    act(() => update.announce());
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar' }));
    expect(bar()).toBeNull();
    expect(update.applied).toBe(0);

    act(() => update.announce());
    expect(await screen.findByRole('status')).toBeTruthy();
  });

  it('takes its bar away and stops listening when stopped', async () => {
    const { update, stop } = mount();
    act(() => update.announce());
    await screen.findByRole('status');
    act(() => stop());
    expect(bar()).toBeNull();
    act(() => update.announce());
    await settle();
    expect(bar()).toBeNull();
  });

  it('shows nothing when stopped while the bar was loading', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { update, stop } = mount(() => held.then(() => ({ UpdateBar })));
    act(() => update.announce());
    act(() => stop());
    release();
    await settle();
    expect(bar()).toBeNull();
  });

  it("offers again when the bar's code did not load the first time", async () => {
    let attempts = 0;
    const { update } = mount(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { UpdateBar };
    });
    act(() => update.announce());
    await settle();
    expect(bar()).toBeNull();
    act(() => update.announce());
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
