/*
 * Checks the controller behind the app shell: the back button, signing out, and the typed work
 * kept for the ticket forms. `home` builds it on an in-memory lifecycle, while `shell` accepts any
 * lifecycle, so one test can run the native adapter on a plugin double. Back presses reach the
 * controller only between registration and removal, and each test supplies the clock readings its
 * presses will use. Drafts live on the controller, so they last from one chosen ticket to the next
 * until another record or a sign-out replaces them.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../framework/controller';
import { type AppLifecycle, MemoryAppLifecycle } from '../platform/device/device';
import { nativeLifecycle } from '../platform/device/device_native';
import { AppPluginDouble } from '../platform/device/testing/app_plugin_double';
import { MemoryEncryptedStore } from '../platform/storage/encrypted_store';
import { type BackLayerKind, BackLayers } from './back_layers';
import { HomeController } from './home_controller';

function home(times: number[] = [], data = new Map<string, string>()) {
  const lifecycle = new MemoryAppLifecycle();
  return { ...shell(lifecycle, times, data), lifecycle };
}

function shell(lifecycle: AppLifecycle, times: number[], data = new Map<string, string>()) {
  const hints: number[] = [];
  const backLayers = new BackLayers(lifecycle);
  const c = new HomeController({
    // Every store made here works on the same map, so a test can look in `data` to see what
    // signing out removed.
    newStore: () => new MemoryEncryptedStore(data),
    lifecycle,
    backLayers,
    showExitHint: () => hints.push(1),
    // Hands out the given readings in order, one for each call, and 0 when none are left.
    clock: () => times.shift() ?? 0,
  });
  return { c, backLayers, hints, data };
}

const press = (lifecycle: MemoryAppLifecycle) => {
  // Runs over a copy, so a listener that unregisters during the press does not disturb the loop.
  for (const listener of [...lifecycle.listeners]) listener();
};

describe('HomeController', () => {
  it('listens to back only while registered: a hint first, the exit on a press within 2 s', () => {
    const { c, lifecycle, hints } = home([0, 1_500_000, 9_000_000]);
    // Nothing is registered yet, so this press shows no hint and the first reading is still there
    // for the next one.
    press(lifecycle);
    expect([hints.length, lifecycle.exits]).toEqual([0, 0]);

    const registry = new ControllerRegistry();
    registry.put('home_controller', c);
    // This press reads 0 and shows the hint; the next reads 1_500_000, still within the 2 s, and
    // exits.
    press(lifecycle);
    press(lifecycle);
    expect([hints.length, lifecycle.exits]).toEqual([1, 1]);

    registry.delete('home_controller', c);
    press(lifecycle);
    expect([hints.length, lifecycle.exits, lifecycle.listeners.size]).toEqual([1, 1, 0]);
  });

  it('signs out by removing both stored credentials, and goes on when the store fails', async () => {
    const data = new Map([
      ['email', 'Demo@Kalvento.Test'],
      ['password', 'demo1234'],
      ['other', 'kept'],
    ]);
    await home([], data).c.signOut();
    // The unrelated key must survive: signing out removes the two credentials and does not empty
    // the store.
    expect([...data.keys()]).toEqual(['other']);

    const failing = new HomeController({
      newStore: () => {
        const store = new MemoryEncryptedStore(new Map());
        // Every removal rejects, yet `signOut` has to resolve, so a failing store cannot keep the
        // merchant signed in to the shell.
        store.remove = () => Promise.reject(new Error('disco'));
        return store;
      },
      lifecycle: new MemoryAppLifecycle(),
      backLayers: new BackLayers(new MemoryAppLifecycle()),
      showExitHint() {},
    });
    await expect(failing.signOut()).resolves.toBeUndefined();
  });

  it('remembers the ticket chosen for editing and asks its view to rebuild', () => {
    const { c } = home();
    let rebuilds = 0;
    c.onUpdate(() => rebuilds++);
    c.editTicket('43');
    expect([c.editTicketId, rebuilds]).toEqual(['43', 1]);
  });

  it("Android's back closes a menu, a dialog, the drawer and a selector in turn, then asks, then leaves", async () => {
    const plugin = new AppPluginDouble();
    const { c, backLayers, hints } = shell(nativeLifecycle(plugin), [0, 1_000_000]);
    // Outside the shell nothing listens: Android's own back closes the app.
    plugin.pressBack();
    expect(plugin.systemBacks).toBe(1);

    const registry = new ControllerRegistry();
    registry.put('home_controller', c);
    const closed: BackLayerKind[] = [];
    for (const kind of ['drawer', 'menu', 'dialog', 'selector'] as const) {
      // `done` is used inside the callback that is passed to the call returning it. That works
      // because the callback runs only on a later press, and calling it takes the layer off so the
      // next press reaches another one.
      const done = backLayers.opened(kind, () => {
        closed.push(kind);
        done();
      });
    }
    for (let press = 0; press < 4; press++) plugin.pressBack();
    // The layers close in the reverse of the order in which the loop opened them, one for each
    // press.
    expect(closed).toEqual(['selector', 'dialog', 'menu', 'drawer']);
    expect([hints.length, plugin.exits]).toEqual([0, 0]);
    // Closing them counted for nothing: the guard starts from its first press.
    plugin.pressBack();
    expect([hints.length, plugin.exits]).toEqual([1, 0]);
    plugin.pressBack();
    await Promise.resolve();
    // `systemBacks` is still 1, from the press made before registration; the later presses were
    // all handled by the shell.
    expect([hints.length, plugin.exits, plugin.systemBacks]).toEqual([1, 1, 1]);

    registry.delete('home_controller', c);
    // The listener goes with the shell (the bridge removes it asynchronously).
    await new Promise((settled) => setTimeout(settled));
    expect(plugin.listening).toBe(0);
  });

  it('keeps typed work while the shell lives: another edited ticket and sign-out clear it', async () => {
    const { c } = home();
    c.newTicketDraft.cantidad.text = '12.50';
    c.editTicket('43');
    const draft43 = c.editTicketDraft;
    draft43.referencia.text = 'cambiada';

    // Choosing the same ticket again keeps its draft; only a different id starts an empty one.
    c.editTicket('43');
    expect([c.editTicketDraft, c.editTicketDraft.referencia.text]).toEqual([draft43, 'cambiada']);
    c.editTicket('44');
    expect([c.editTicketDraft.ticketId, c.editTicketDraft.referencia.text]).toEqual(['44', '']);
    expect(c.newTicketDraft.cantidad.text).toBe('12.50');
    // A kept sale whose local id reads like a ticket id is another record, with work of its own.
    c.editTicket('7');
    c.editTicketDraft.referencia.text = 'del ticket 7';
    // The id text is the same, but `editTicketId` is emptied and the draft starts blank, so text
    // typed for ticket 7 cannot end up in the kept sale.
    c.editQueued('7');
    expect([c.editTicketId, c.editQueuedId, c.editTicketDraft.referencia.text]).toEqual([
      '',
      '7',
      '',
    ]);
    c.editTicketDraft.referencia.text = 'guardado';
    c.editQueued('7');
    expect(c.editTicketDraft.referencia.text).toBe('guardado');
    c.editTicket('44');
    expect([c.editTicketId, c.editQueuedId]).toEqual(['44', '']);

    // While the forms' pages are not shown, a reload would still lose what they hold.
    const registry = new ControllerRegistry();
    registry.put('home_controller', c);
    // No form page is registered here. The amount 12.50, still in the new-ticket draft, is enough
    // to hold the input.
    expect(registry.holdUnsavedInput()).toBe(true);

    // Clears both drafts, after which nothing is left for the registry to hold.
    await c.signOut();
    expect([c.newTicketDraft.cantidad.text, c.editTicketDraft.ticketId]).toEqual(['', '']);
    expect(registry.holdUnsavedInput()).toBe(false);
  });
});
