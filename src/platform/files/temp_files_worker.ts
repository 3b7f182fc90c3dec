// Writes the temporary files of the origin's private file system with a synchronous access
// handle, which only workers have: a file is opened as soon as a write is announced, while
// its bytes are still being made, and written in one go when they come.

type Job =
  { id: number; open: string } | { id: number; bytes: ArrayBuffer } | { id: number; cancel: true };

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: ArrayBuffer, options: { at: number }): number;
  close(): void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: unknown): void;
  navigator: { storage: { getDirectory(): Promise<FileSystemDirectoryHandle> } };
}

const scope = self as unknown as WorkerScope;
const opened = new Map<number, Promise<SyncAccessHandle>>();

scope.onmessage = (event) => {
  const job = event.data;
  if ('open' in job) {
    const handle = open(job.open);
    // Reported when its bytes come (or never, when the write is called off).
    handle.catch(() => {});
    opened.set(job.id, handle);
    return;
  }
  const handle = opened.get(job.id);
  opened.delete(job.id);
  if (!handle) return;
  if ('cancel' in job) {
    handle.then((h) => h.close()).catch(() => {});
    return;
  }
  handle
    .then((h) => {
      try {
        h.truncate(0);
        h.write(job.bytes, { at: 0 });
      } finally {
        h.close();
      }
    })
    .then(
      () => scope.postMessage({ id: job.id }),
      (error: unknown) =>
        scope.postMessage({
          id: job.id,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
};

async function open(name: string): Promise<SyncAccessHandle> {
  const root = await scope.navigator.storage.getDirectory();
  const file = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncAccessHandle>;
  };
  return file.createSyncAccessHandle();
}

// A module, so that its names stay its own.
export {};
