// Encodes pictures as PNG off the main thread: the print flow scales and encodes the ticket
// meanwhile, and the app's overlay keeps animating.

interface Job {
  id: number;
  bitmap: ImageBitmap;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, bitmap } = event.data;
  encode(bitmap).then(
    (bytes) => scope.postMessage({ id, bytes }, [bytes]),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};

async function encode(bitmap: ImageBitmap): Promise<ArrayBuffer> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) throw new Error('bitmaprenderer context unavailable');
  context.transferFromImageBitmap(bitmap);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return blob.arrayBuffer();
}

// A module, so that its names stay its own.
export {};
