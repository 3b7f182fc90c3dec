import type { HttpTransport } from '../platform/http/http_transport';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import { dashboardRequest } from './http/dashboard_request';
import { decodeJsonObject, type JsonObject } from './http/decode_json_object';
import { NetworkError } from './http/network_error';
import { queryString } from './http/query';
import { type HttpAnswer, type HttpRequest, type SendOptions, send } from './http/send';
import { JSON_BODY_TYPE, JSON_TYPE, signInRequest } from './http/sign_in_request';
import { SIGN_IN_THROTTLED, SignInThrottledError } from './http/sign_in_throttled_error';
import { ticketBody } from './writes/ticket_values';
import type { TicketWrite, WriteOutcome } from './writes/write_outcome';

export type { JsonObject } from './http/decode_json_object';
export type { SendOptions as ServiceOptions } from './http/send';
export type { TicketValues } from './writes/ticket_values';
export type { TicketWrite, WriteOutcome } from './writes/write_outcome';

/** The longest search text (in characters) the service's list endpoints accept. */
export const MAX_SEARCH_LENGTH = 255;

const SIGN_IN_STATUSES = new Set([200, 400, 401]);
/** The service holds sign-ins back after too many failed ones. */
const TOO_MANY_ATTEMPTS = 429;
const ENDPOINT_STATUSES = new Set([200, 201, 400, 401]);
/** A request whose token the service does not take. */
const UNAUTHORIZED = 401;

/** Which headers an endpoint sends besides "Authorization" and "Content-Type". */
type HeaderSet = 'plain' | 'accept' | 'write';

type Query = ReadonlyArray<readonly [string, string | number]>;

/**
 * The only code that speaks to the invoicing service. It keeps no session: every
 * operation signs in again with the stored credentials and uses that token once.
 * Results are the decoded answer object, or null for "nothing" (no token, or a status
 * outside the accepted ones: a redirect is such a status and is never followed). A sign-in
 * held back for too many attempts (429) raises SignInThrottledError with the service's words,
 * so the login screen says why; the calls that sign in first then simply get no token.
 */
export class kalventoService {
  constructor(
    readonly baseUrl: string,
    readonly credentialStore: EncryptedStore,
    /** How requests travel and how long each may take (the platform's fetch and 30 s). */
    private readonly options: SendOptions = {},
  ) {}

  /**
   * `sent`: the transport of this very sign-in already under way (sent before the app ran),
   * whose answer is read here as if this call had sent it.
   */
  async login(email: string, password: string, sent?: HttpTransport): Promise<JsonObject | null> {
    const answer = await send(
      signInRequest(this.baseUrl, email, password),
      sent ? { ...this.options, transport: sent } : this.options,
    );
    if (answer.status === TOO_MANY_ATTEMPTS)
      throw new SignInThrottledError(throttledText(answer.bytes));
    return SIGN_IN_STATUSES.has(answer.status) ? decodeJsonObject(answer.bytes) : null;
  }

  /** A fresh bearer token, or "" when none can be had (nothing is raised). */
  async getToken(): Promise<string> {
    try {
      return await this.freshToken();
    } catch {
      return '';
    }
  }

  /**
   * A fresh bearer token, or "" when the service gives none. A sign-in that gets no answer at
   * all raises its NetworkError, as the call itself would have: offline, a page says that the
   * service cannot be reached instead of showing an empty result.
   */
  private async freshToken(): Promise<string> {
    const email = await this.credentialStore.read('email');
    const password = await this.credentialStore.read('password');
    if (email === '' || password === '') return '';
    let answer: JsonObject | null;
    try {
      answer = await this.login(email, password);
    } catch (failure) {
      if (failure instanceof NetworkError) throw failure;
      return '';
    }
    const token = answer?.token;
    return typeof token === 'string' ? token : '';
  }

  crearTicket(
    cantidad: string,
    formaPago: string,
    tipo: string,
    contacto: string,
    referencia: string,
  ): Promise<JsonObject | null> {
    const values = { cantidad, formaPago, tipo, contacto, referencia };
    return this.write({ op: 'crearTicket', values }).then(answerOf);
  }

  modificarTicket(
    id: string,
    cantidad: string,
    formaPago: string,
    tipo: string,
    contacto: string,
    referencia: string,
  ): Promise<JsonObject | null> {
    const values = { cantidad, formaPago, tipo, contacto, referencia };
    return this.write({ op: 'modificarTicket', id, values }).then(answerOf);
  }

  obtenerTicket(id: string): Promise<JsonObject | null> {
    return this.call('GET', `/obtenerTicket/${id}`, [], 'accept');
  }

  obtenerTickets(page: number, search: string): Promise<JsonObject | null> {
    return this.call(
      'GET',
      '/tickets',
      [
        ['page', page],
        ['search', search],
      ],
      'plain',
    );
  }

  deleteTicket(id: number): Promise<JsonObject | null> {
    return this.write({ op: 'deleteTicket', id }).then(answerOf);
  }

  sendTicket(id: number): Promise<JsonObject | null> {
    return this.write({ op: 'sendTicket', id }).then(answerOf);
  }

  generarTicket(id: number): Promise<JsonObject | null> {
    return this.call('GET', '/generarTicket', [['id', id]], 'plain');
  }

  obtenerFacturas(page: number, search: string): Promise<JsonObject | null> {
    return this.call(
      'GET',
      '/facturas',
      [
        ['page', page],
        ['search', search],
      ],
      'plain',
    );
  }

  obtenerTiposContacto(): Promise<JsonObject | null> {
    return this.call('GET', '/tiposcontacto', [], 'plain');
  }

  obtenerFormasPago(search: string): Promise<JsonObject | null> {
    return this.call(
      'GET',
      '/formaspago',
      [
        ['page', 1],
        ['search', search],
      ],
      'plain',
    );
  }

  /**
   * `signedIn`: a token the caller's own sign-in has just given (for this client's stored
   * account), used instead of signing in again; `sent`: the transport of this very read already
   * under way with it. Refused (401), the read is made as any other.
   */
  async obtenerDashboard(signedIn?: string, sent?: HttpTransport): Promise<JsonObject | null> {
    const read = async (token: string, options: SendOptions) => {
      const answer = await send(dashboardRequest(this.baseUrl, token), options);
      return { status: answer.status, answer: () => decodeJsonObject(answer.bytes) };
    };
    if (signedIn) {
      const first = await read(
        signedIn,
        sent ? { ...this.options, transport: sent } : this.options,
      );
      if (first.status !== UNAUTHORIZED)
        return ENDPOINT_STATUSES.has(first.status) ? first.answer() : null;
    }
    const token = await this.freshToken();
    if (token === '') return null;
    const { status, answer } = await read(token, this.options);
    return ENDPOINT_STATUSES.has(status) ? answer() : null;
  }

  /**
   * Sends a write and tells what became of it: answered, surely not sent (the sign-in before
   * it failed, or no connection was made), or unknown (anything after the request may have
   * reached the service). The write operations above are this, read as the protocol reads
   * them.
   */
  async write(write: TicketWrite): Promise<WriteOutcome> {
    const [method, path, query, headerSet, body] = writeRequest(write);
    let token: string;
    try {
      token = await this.freshToken();
    } catch (failure) {
      if (failure instanceof NetworkError)
        return { kind: 'notSent', failure: failure.beforeSending() };
      throw failure;
    }
    if (token === '') return { kind: 'notSent', failure: null };
    let answer: HttpAnswer;
    try {
      answer = await this.exchange(token, method, path, query, headerSet, body);
    } catch (failure) {
      if (failure instanceof NetworkError && failure.delivery === 'notSent') {
        return { kind: 'notSent', failure };
      }
      return { kind: 'unknown', failure };
    }
    if (!ENDPOINT_STATUSES.has(answer.status)) {
      return { kind: 'unknown', failure: null, status: answer.status };
    }
    try {
      return { kind: 'answered', answer: decodeJsonObject(answer.bytes) };
    } catch (failure) {
      return { kind: 'unknown', failure };
    }
  }

  private async call(
    method: HttpRequest['method'],
    path: string,
    query: Query,
    headerSet: HeaderSet,
    body?: JsonObject,
  ): Promise<JsonObject | null> {
    const token = await this.freshToken();
    if (token === '') return null;
    const answer = await this.exchange(token, method, path, query, headerSet, body);
    return ENDPOINT_STATUSES.has(answer.status) ? decodeJsonObject(answer.bytes) : null;
  }

  private exchange(
    token: string,
    method: HttpRequest['method'],
    path: string,
    query: Query,
    headerSet: HeaderSet,
    body?: JsonObject,
  ): Promise<HttpAnswer> {
    const url = `${this.baseUrl}${path}${queryString(query)}`;
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'Content-Type': body === undefined ? JSON_TYPE : JSON_BODY_TYPE,
    };
    if (headerSet !== 'plain') headers.accept = JSON_TYPE;
    if (headerSet === 'write') headers['X-CSRF-TOKEN'] = '';
    return send(
      { method, url, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) },
      this.options,
    );
  }
}

/** The words of a 429 sign-in answer ("message", else "error"), or the app's own. */
function throttledText(bytes: Uint8Array): string {
  try {
    const answer = decodeJsonObject(bytes);
    for (const text of [answer.message, answer.error]) {
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  } catch {
    // Not the service's envelope (a proxy's page, say): the app says it in its own words.
  }
  return SIGN_IN_THROTTLED;
}

type RequestShape = [HttpRequest['method'], string, Query, HeaderSet, JsonObject?];

function writeRequest(write: TicketWrite): RequestShape {
  switch (write.op) {
    case 'crearTicket':
      return ['POST', '/crearTicket', [], 'write', ticketBody(write.values)];
    case 'modificarTicket':
      return ['POST', `/modificarTicket/${write.id}`, [], 'write', ticketBody(write.values)];
    case 'deleteTicket':
      return ['GET', '/eliminarTicket', [['id', write.id]], 'plain'];
    case 'sendTicket':
      return ['GET', '/enviarTicket', [['id', write.id]], 'plain'];
  }
}

/** A write's outcome as the protocol reads it: the answer, null, or the failure raised. */
function answerOf(outcome: WriteOutcome): JsonObject | null {
  switch (outcome.kind) {
    case 'answered':
      return outcome.answer;
    case 'notSent':
      if (outcome.failure) throw outcome.failure;
      return null;
    case 'unknown':
      if (outcome.failure !== null) throw outcome.failure;
      return null;
  }
}
