/** One request to the service, as the service client builds it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The status and the body bytes, unread. Status 0: a redirect the platform would not show. */
export interface HttpAnswer {
  status: number;
  bytes: Uint8Array;
}

export interface ExchangeLimits {
  /** Aborted when the caller stops waiting; a transport may not be able to honour it. */
  signal: AbortSignal;
  /** The caller's time limit, for transports that take their own. */
  timeoutMs: number;
}

/**
 * How requests leave the device. A transport never follows a redirect: the 3xx answer
 * itself comes back, so nothing is sent to the host its "Location" names.
 */
export interface HttpTransport {
  exchange(request: HttpRequest, limits: ExchangeLimits): Promise<HttpAnswer>;
}
