import type { BannerHost, OverlayLayer } from '../../framework/build_context';
import type { AppUpdate } from '../../platform/app_update/app_update';

// The bar's code loads only when a version is ready: most starts never need it.
const loadUpdateBar = () => import('./update_bar');

export interface UpdateOfferOptions {
  /** True while a form holds what the merchant typed: "Actualizar" then asks first. */
  hasUnsavedInput: () => boolean;
  loadBar?: () => Promise<Pick<typeof import('./update_bar'), 'UpdateBar'>>;
}

/**
 * Offers each new version in a strip along the top of the pages until it is taken
 * ("Actualizar" reloads into it) or closed, and starts looking for versions. Returns the stop.
 */
export function offerUpdates(
  banners: BannerHost,
  update: AppUpdate,
  { hasUnsavedInput, loadBar = loadUpdateBar }: UpdateOfferOptions,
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
      layer = banners.insertBanner(() => (
        <UpdateBar
          onUpdate={() => update.apply()}
          onClose={close}
          hasUnsavedInput={hasUnsavedInput}
        />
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
