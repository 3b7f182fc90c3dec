import { useEffect, useState, useSyncExternalStore } from 'react';
import { type Controller, controllers } from './controller';

/**
 * Registers the controller made by `create` under `tag` while the calling screen is
 * shown: start step at registration, ready step after the first frame, rebuild on
 * `update()`, removal when the screen goes.
 */
export function useController<T extends Controller>(tag: string, create: () => T): T {
  const [controller] = useState(() => controllers.put(tag, create()));

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!controller.isClosed) controller.onReady();
    });
    return () => {
      cancelAnimationFrame(frame);
      controllers.delete(tag, controller);
    };
  }, [tag, controller]);

  useRebuildOn(controller);
  return controller;
}

/** Re-renders the caller whenever the controller calls `update()`. */
export function useRebuildOn(controller: Controller): number {
  return useSyncExternalStore(
    (notify) => controller.onUpdate(notify),
    () => controller.revision,
  );
}
