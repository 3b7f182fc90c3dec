/** Why a port failed when its code could not be fetched, as the merchant reads it. */
export const CODE_NOT_LOADED =
  'la aplicación no pudo descargar una de sus partes; revise su conexión a internet';

/**
 * An adapter whose code is fetched the first time it is needed, which keeps it out of the
 * script the first screen waits for. A failed fetch is forgotten: the next use tries again.
 */
export class LazyAdapter<T> {
  private pending: Promise<T> | undefined;
  private value: T | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The adapter, once its code is in. */
  get loaded(): T | undefined {
    return this.value;
  }

  get(): Promise<T> {
    this.pending ??= (async () => this.load())().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
