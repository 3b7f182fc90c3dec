import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../framework/controller';
import { MemoryAppLifecycle } from '../platform/device/device';
import { MemoryEncryptedStore } from '../platform/storage/encrypted_store';
import { HomeController } from './home_controller';

function home(times: number[] = [], data = new Map<string, string>()) {
  const lifecycle = new MemoryAppLifecycle();
  const hints: number[] = [];
  const c = new HomeController({
    newStore: () => new MemoryEncryptedStore(data),
    lifecycle,
    showExitHint: () => hints.push(1),
    clock: () => times.shift() ?? 0,
  });
  return { c, lifecycle, hints, data };
}

const press = (lifecycle: MemoryAppLifecycle) => {
  for (const listener of [...lifecycle.listeners]) listener();
};

describe('HomeController', () => {
  it('listens to back only while registered: a hint first, the exit on a press within 2 s', () => {
    const { c, lifecycle, hints } = home([0, 1_500_000, 9_000_000]);
    press(lifecycle);
    expect([hints.length, lifecycle.exits]).toEqual([0, 0]);

    const registry = new ControllerRegistry();
    registry.put('home_controller', c);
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
    expect([...data.keys()]).toEqual(['other']);

    const failing = new HomeController({
      newStore: () => {
        const store = new MemoryEncryptedStore(new Map());
        store.remove = () => Promise.reject(new Error('disco'));
        return store;
      },
      lifecycle: new MemoryAppLifecycle(),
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
});
