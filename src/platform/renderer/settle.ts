/** What the settle looks at in the ticket's document. */
export interface SettlingDocument {
  readonly fonts?: { readonly ready: Promise<unknown> };
  readonly images: ArrayLike<SettlingImage>;
}

export interface SettlingImage {
  readonly complete: boolean;
  addEventListener(type: 'load' | 'error', listener: () => void, options: { once: true }): void;
}

/** Calls back at the next frame, as `requestAnimationFrame` does. */
export type NextFrame = (callback: () => void) => unknown;

/**
 * Resolves once the document's fonts and images have loaded (an image that fails counts as
 * done) and two frames have been drawn since, so that its layout is the one that stays; and
 * after `maxMs` at the latest, whatever is still loading or however the frames are held back
 * (a hidden page draws none).
 */
export function documentSettled(
  doc: SettlingDocument,
  nextFrame: NextFrame | undefined,
  maxMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    const deadline = setTimeout(resolve, maxMs);
    const settled = () => {
      clearTimeout(deadline);
      resolve();
    };
    if (!nextFrame) return;
    Promise.all([doc.fonts?.ready, ...Array.from(doc.images, loaded)])
      .then(() => twoFrames(nextFrame))
      // A document whose loading cannot be followed gets the whole wait.
      .then(settled, () => {});
  });
}

function loaded(image: SettlingImage): Promise<void> | undefined {
  if (image.complete) return undefined;
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

function twoFrames(nextFrame: NextFrame): Promise<void> {
  return new Promise((resolve) => nextFrame(() => nextFrame(() => resolve())));
}
