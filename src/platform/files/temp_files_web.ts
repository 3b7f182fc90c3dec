import type { TempFiles } from './temp_files';

/**
 * Origin Private File System: a folder of the origin's own, invisible to the user. Written
 * from a worker where the browser has them, else with a writable stream from the page.
 */
export class OpfsTempFiles implements TempFiles {
  private worker: Worker | undefined | null;
  private nextId = 0;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  async write(name: string, bytes: Uint8Array | Promise<Uint8Array>): Promise<void> {
    const worker = this.startWorker();
    if (worker) {
      const id = this.nextId++;
      const written = new Promise<void>((resolve, reject) => {
        this.pending.set(id, { resolve, reject });
      });
      // The worker opens the file while the bytes are still being made.
      worker.postMessage({ id, open: name });
      let data: Uint8Array;
      try {
        data = await bytes;
      } catch (error) {
        this.pending.delete(id);
        worker.postMessage({ id, cancel: true });
        throw error;
      }
      // A copy of its own goes to the worker; the caller keeps its bytes.
      const copy = data.slice().buffer;
      worker.postMessage({ id, bytes: copy }, [copy]);
      try {
        return await written;
      } catch {
        // A browser without synchronous access handles: the page writes, and says why not.
      }
      return writeFromPage(name, data);
    }
    return writeFromPage(name, await bytes);
  }

  private startWorker(): Worker | undefined {
    if (this.worker !== undefined) return this.worker ?? undefined;
    this.worker = null;
    if (typeof Worker === 'undefined') return undefined;
    try {
      this.worker = new Worker(new URL('./temp_files_worker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      return undefined;
    }
    this.worker.onmessage = (event: MessageEvent<{ id: number; error?: string }>) => {
      const job = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      if (event.data.error === undefined) job?.resolve();
      else job?.reject(new Error(event.data.error));
    };
    this.worker.onerror = () => {
      this.worker = null;
      for (const job of this.pending.values()) job.reject(new Error('temp files worker failed'));
      this.pending.clear();
    };
    return this.worker;
  }
}

async function writeFromPage(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes.slice().buffer);
  await writable.close();
}
