/*
 * Checks the shared placeholder timer through one concrete page: registering the controller starts
 * it, its end clears both flags with a single update, and deleting the controller cancels it. Fake
 * timers must be in place before put, as the timer is created during registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../framework/controller';
import { PerfilController } from './perfil_controller';

afterEach(() => vi.useRealTimers());

describe('placeholder pages', () => {
  it('show the shimmer for two seconds after registration, then rebuild once', async () => {
    vi.useFakeTimers();
    const registry = new ControllerRegistry();
    const controller = registry.put('perfil_controller', new PerfilController());
    const rebuilds = vi.fn();
    controller.onUpdate(rebuilds);
    // One millisecond short of the 2000 ms delay, so the next step of 1 ms pins the exact moment
    // of the change.
    await vi.advanceTimersByTimeAsync(1999);
    expect([
      controller.showPlaceholder,
      controller.showProgressBar,
      rebuilds.mock.calls.length,
    ]).toEqual([true, true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([
      controller.showPlaceholder,
      controller.showProgressBar,
      rebuilds.mock.calls.length,
    ]).toEqual([false, false, 1]);
  });

  it('a page removed before the delay does not rebuild', async () => {
    vi.useFakeTimers();
    const registry = new ControllerRegistry();
    const controller = registry.put('perfil_controller', new PerfilController());
    const rebuilds = vi.fn();
    controller.onUpdate(rebuilds);
    // Deleting closes the controller, whose onClose clears the pending timer; 5000 ms then pass
    // well beyond the delay.
    registry.delete('perfil_controller', controller);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(registry.tags).toEqual([]);
  });
});
