/*
 * Runs `offerUpdates` against an in-memory update source and a real banner host drawn around one
 * page button. The tests announce versions, press the bar's buttons and count how often the update
 * was applied. The bar arrives asynchronously, so they await `findByRole` where it should appear
 * and `settle` where it should not.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContextHost } from '../../helpers/widgets/context_host';
import { installPlatform } from '../../platform';
import { MemoryAppUpdate } from '../../platform/app_update/app_update';
import { memoryPlatform } from '../../platform/memory';
import { UNSAVED_WARNING, UPDATE_ACTION, UPDATE_TEXT, UpdateBar } from './update_bar';
import { offerUpdates, type UpdateOfferOptions } from './update_offer';

type Loader = NonNullable<UpdateOfferOptions['loadBar']>;

/**
 * Renders the host and starts the offer on it. Without `loadBar`, `offerUpdates` falls back to its
 * own dynamic import of the bar.
 */
function mount(loadBar?: Loader) {
  const host = createContextHost();
  render(
    <host.View>
      <button type="button">Panel</button>
    </host.View>,
  );
  const update = new MemoryAppUpdate();
  const form = { typed: false };
  let stop = () => {};
  act(() => {
    stop = offerUpdates(host.banners, update, {
      // Read at each press, so a test can set `form.typed` after mounting.
      hasUnsavedInput: () => form.typed,
      ...(loadBar ? { loadBar } : {}),
    });
  });
  return { update, stop, form };
}

/** Lets a pending load of the bar's code settle. */
const settle = () => act(async () => {});

/**
 * Gives null when there is no bar, but throws when there are several.
 */
const bar = () => screen.queryByRole('status');

describe('offerUpdates', () => {
  beforeEach(() => installPlatform(memoryPlatform()));
  // Unmounts the host; a bar left in the document would be found by the next test.
  afterEach(cleanup);

  it('starts looking for versions and shows nothing until one is ready', async () => {
    const { update } = mount();
    await settle();
    expect(update.starts).toBe(1);
    expect(bar()).toBeNull();
  });

  it('offers a ready version once, however often it is announced', async () => {
    const { update } = mount();
    // The second call comes while the bar's code is still loading and is dropped by the `loading`
    // flag. The later one, with the bar already up, is dropped because `layer` is set.
    act(() => {
      update.announce();
      update.announce();
    });
    expect(await screen.findByRole('status')).toBeTruthy();
    act(() => update.announce());
    await settle();
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(bar()?.textContent).toContain(UPDATE_TEXT);
    // A strip above the page, in its flow: the page moves down and stays usable.
    const page = screen.getByRole('button', { name: 'Panel' });
    // An exact match also rules out nesting: if the bar contained the page, the result would be 4
    // + 16 = 20 instead of 4.
    expect(bar()?.compareDocumentPosition(page)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(bar()?.closest('[style*="position: fixed"]')).toBeNull();
  });

  it('"Actualizar" loads the new version', async () => {
    const { update } = mount();
    act(() => update.announce());
    fireEvent.click(await screen.findByRole('button', { name: UPDATE_ACTION }));
    expect(update.applied).toBe(1);
  });

  it('"Actualizar" with typed data asks first: "Cancelar" keeps the app, the confirm loads the version', async () => {
    const { update, form } = mount();
    form.typed = true;
    act(() => update.announce());
    fireEvent.click(await screen.findByRole('button', { name: UPDATE_ACTION }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(UNSAVED_WARNING);
    expect(update.applied).toBe(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(update.applied).toBe(0);
    // The dialog's confirm has the same label as the bar's button, so the dialog must be gone
    // before `getByRole` can find a single match.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bar()?.textContent).toContain(UPDATE_TEXT);

    fireEvent.click(screen.getByRole('button', { name: UPDATE_ACTION }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: UPDATE_ACTION }),
    );
    expect(update.applied).toBe(1);
  });

  it('closing it loads nothing; the next version found is offered again', async () => {
    const { update } = mount();
    act(() => update.announce());
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar' }));
    expect(bar()).toBeNull();
    expect(update.applied).toBe(0);

    // Closing cleared `layer`, which lets this announcement through.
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
    // No layer exists yet, so there is nothing to remove; the `stopped` check after the load is
    // what keeps the bar out.
    act(() => stop());
    release();
    await settle();
    expect(bar()).toBeNull();
  });

  it("offers again when the bar's code did not load the first time", async () => {
    let attempts = 0;
    const { update } = mount(async () => {
      attempts++;
      // The failure is swallowed and `loading` is reset, so the next announcement calls the loader
      // again, making two attempts.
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
