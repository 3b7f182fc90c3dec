/** The request did not complete: no connection, DNS or TLS failure, or no answer in time. */
export class NetworkError extends Error {
  override name = 'NetworkError';

  constructor(description: string, options?: { cause: unknown }) {
    super(`No se pudo comunicar con el servicio: ${description}`, options);
  }
}
