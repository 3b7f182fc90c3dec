import type { ConnectionFailureKind } from '../../platform/http/connection_failure';

/** What the merchant reads for each way a request can fail to get an answer. */
const DESCRIPTIONS: Record<ConnectionFailureKind, string> = {
  offline: 'sin conexión.',
  interrupted: 'la conexión se interrumpió.',
  timeout: 'el servicio no respondió a tiempo.',
};

/** The request did not complete: no connection, DNS or TLS failure, or no answer in time. */
export class NetworkError extends Error {
  override name = 'NetworkError';

  constructor(
    readonly kind: ConnectionFailureKind,
    options?: { cause: unknown },
  ) {
    super(`No se pudo comunicar con el servicio: ${DESCRIPTIONS[kind]}`, options);
  }
}
