import type { BuildContext, OverlayLayer } from '../../framework/build_context';
import type { AppUpdate } from '../../platform/app_update/app_update';

// The bar's code loads only when a version is ready: most starts never need it.
const loadUpdateBar = () => import('./update_bar');

/**
 * Offers each new version in a bar over the pages of `context` until it is taken ("Actualizar"
 * reloads into it) or closed, and starts looking for versions. Returns the stop.
 */
export function offerUpdates(
  context: BuildContext,
  update: AppUpdate,
  loadBar: () => Promise<Pick<typeof import('./update_bar'), 'UpdateBar'>> = loadUpdateBar,
): () => void {
  let layer: OverlayLayer | undefined;
  let loading = false;
  let stopped = false;
  const close = () => {
    layer?.remove();
    layer = undefined;
  };
  const show = async () => {
    if (layer || loading) return;
    loading = true;
    try {
      const { UpdateBar } = await loadBar();
      if (stopped || layer) return;
      layer = context.insertOverlay(() => (
        <UpdateBar onUpdate={() => update.apply()} onClose={close} />
      ));
    } catch {
      // Its code did not load: the next version found is offered again.
    } finally {
      loading = false;
    }
  };
  const stopListening = update.onReady(() => void show());
  update.start();
  return () => {
    stopped = true;
    stopListening();
    close();
  };
}
