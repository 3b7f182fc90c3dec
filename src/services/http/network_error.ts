import {
  type ConnectionFailureKind,
  type Delivery,
  deliveryOf,
} from '../../platform/http/connection_failure';

/** What the merchant reads for each way a request can fail to get an answer. */
const DESCRIPTIONS: Record<ConnectionFailureKind, string> = {
  offline: 'sin conexión.',
  interrupted: 'la conexión se interrumpió.',
  timeout: 'el servicio no respondió a tiempo.',
  // Not "sin conexión": the request may have been received.
  indistinct: 'la conexión falló.',
};

/**
 * The request got no answer: no connection, DNS or TLS failure, a link cut short, or no
 * answer in time. `delivery` says whether it may have reached the service.
 */
export class NetworkError extends Error {
  override name = 'NetworkError';
  readonly delivery: Delivery;

  constructor(
    readonly kind: ConnectionFailureKind,
    options?: { cause?: unknown; delivery?: Delivery },
  ) {
    super(`No se pudo comunicar con el servicio: ${DESCRIPTIONS[kind]}`, {
      cause: options?.cause,
    });
    this.delivery = options?.delivery ?? deliveryOf(kind);
  }

  /** The same failure, met before the request itself went out (in the sign-in before it). */
  beforeSending(): NetworkError {
    return new NetworkError(this.kind, { cause: this.cause, delivery: 'notSent' });
  }
}
