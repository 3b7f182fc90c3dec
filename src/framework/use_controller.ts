import { useEffect, useState, useSyncExternalStore } from 'react';
import { type Controller, controllers } from './controller';

// Controllers whose screen has just been unmounted. React's strict mode unmounts and mounts
// a screen again at once: a controller still here when its screen comes back keeps running
// instead of starting a second time.
const leaving = new Set<Controller>();

/**
 * Registers the controller made by `create` under `tag` while the calling screen is
 * shown: start step at registration, once the screen is committed; ready step after the
 * first frame; rebuild on `update()`; removal when the screen goes. Renders that React
 * throws away only construct a controller (constructors do no work), never start one.
 */
export function useController<T extends Controller>(tag: string, create: () => T): T {
  const [controller] = useState(create);

  useEffect(() => {
    if (!leaving.delete(controller)) controllers.put(tag, controller);
    const frame = requestAnimationFrame(() => {
      if (!controller.isClosed) controller.onReady();
    });
    return () => {
      cancelAnimationFrame(frame);
      leaving.add(controller);
      queueMicrotask(() => {
        if (leaving.delete(controller)) controllers.delete(tag, controller);
      });
    };
  }, [tag, controller]);

  useRebuildOn(controller);
  return controller;
}

/** Re-renders the caller whenever the controller calls `update()`. */
export function useRebuildOn(controller: Controller): number {
  const revision = () => controller.revision;
  // The third reader serves screens drawn ahead of time and taken over (hydrated).
  return useSyncExternalStore((notify) => controller.onUpdate(notify), revision, revision);
}
