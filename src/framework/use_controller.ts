import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { type Controller, controllers } from './controller';
import { VisitContext } from './visit';

// Controllers whose screen has just been unmounted. React's strict mode unmounts and mounts
// a screen again at once: a controller still here when its screen comes back keeps running
// instead of starting a second time.
const leaving = new Set<Controller>();

/**
 * Registers the controller made by `create` under `tag` while the calling screen is
 * shown: start step at registration, once the screen is committed (and its visit has begun,
 * for a screen drawn ahead of it); ready step after the first frame; rebuild on `update()`;
 * removal when the screen goes. Renders that React throws away only construct a controller
 * (constructors do no work), never start one.
 */
export function useController<T extends Controller>(tag: string, create: () => T): T {
  const [controller] = useState(create);
  const visit = useContext(VisitContext);

  useEffect(() => {
    let registered = false;
    let frame = 0;
    const register = () => {
      registered = true;
      if (!leaving.delete(controller)) controllers.put(tag, controller);
      frame = requestAnimationFrame(() => {
        if (!controller.isClosed) controller.onReady();
      });
    };
    const stopWaiting = visit ? visit.whenBegun(register) : register();
    return () => {
      stopWaiting?.();
      cancelAnimationFrame(frame);
      if (!registered) return;
      leaving.add(controller);
      queueMicrotask(() => {
        if (leaving.delete(controller)) controllers.delete(tag, controller);
      });
    };
  }, [tag, controller, visit]);

  useRebuildOn(controller);
  return controller;
}

/** Re-renders the caller whenever the controller calls `update()`. */
export function useRebuildOn(controller: Controller): number {
  const revision = () => controller.revision;
  // The third reader serves screens drawn ahead of time and taken over (hydrated).
  return useSyncExternalStore((notify) => controller.onUpdate(notify), revision, revision);
}
