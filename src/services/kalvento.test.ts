/*
 * Checks the service client from outside: the requests that reach a local recording server, and
 * what each answer or fault turns into for the caller. A typical test starts the server with a
 * scripted answer, builds a client on an in-memory credential store, makes a call and then reads
 * the recorded requests. Endpoint calls first sign in at /api/login with the stored email and
 * password, then carry the token received, so most expectations count two requests. The running
 * server is kept in one shared variable that is closed after each test. A few cases use a fake
 * transport instead, where a real server could not produce the situation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type Answer,
  type RecordedRequest,
  startRecordingServer,
} from '../../test/recording_server';
import { describeFailure } from '../helpers/utils/failure';
import type { HttpTransport } from '../platform/http/http_transport';
import { FetchTransport } from '../platform/http/http_transport_fetch';
import { MemoryEncryptedStore } from '../platform/storage/encrypted_store';
import { NetworkError } from './http/network_error';
import { SIGN_IN_THROTTLED, SignInThrottledError } from './http/sign_in_throttled_error';
import { kalventoService, type WriteOutcome } from './kalvento';

/**
 * The content type is left out of the answer unless a test names one, so only the charset tests
 * control that header.
 */
const json = (status: number, value: unknown, contentType?: string): Answer => ({
  status,
  body: JSON.stringify(value),
  ...(contentType ? { contentType } : {}),
});

/**
 * Kept outside the tests so that the hook can close it even when an expectation fails halfway.
 * Tests that close the server themselves set this back to undefined, which keeps the hook from
 * closing it a second time.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A service that signs in with any credentials and answers `endpoint` for everything else. */
async function serviceWith(endpoint: (r: RecordedRequest) => Answer, credentials = true) {
  // Numbers the sign-ins of this server: the first gets 'tok1', the second 'tok2'. An
  // Authorization header therefore shows which sign-in an endpoint request relied on.
  let tokens = 0;
  server = await startRecordingServer((r) =>
    r.url === '/api/login' ? json(200, { token: `tok${++tokens}` }) : endpoint(r),
  );
  const store = new MemoryEncryptedStore();
  // Passing false leaves the store empty, for the case where the client has nothing to sign in
  // with.
  if (credentials) {
    await store.write('email', 'ana@tienda.mx');
    await store.write('password', 'secreta 1');
  }
  // `requests` is handed over before anything is sent. The server goes on adding to the same
  // array, so tests read it after their calls.
  return { client: new kalventoService(server.baseUrl, store), requests: server.requests };
}

const headersOf = (r: RecordedRequest) => {
  const { host, connection, 'content-length': _l, ...rest } = r.headers;
  const kept: Record<string, unknown> = {};
  // Only these four headers are compared, since a runtime adds others of its own. One of the four
  // that is sent but not expected still fails the comparison.
  for (const name of ['authorization', 'content-type', 'accept', 'x-csrf-token']) {
    if (name in rest) kept[name] = rest[name];
  }
  // fetch's own default, sent when the app names no accept header.
  if (kept.accept === '*/*') delete kept.accept;
  return kept;
};

/**
 * 'tok1' is right for each table row because every row starts a new server, whose count begins
 * again.
 */
const A = { authorization: 'Bearer tok1', 'content-type': 'application/json' };
/**
 * Three header sets are in use: the token with a plain content type, the same plus an accept
 * header, and the full set of the two ticket writes, with the charset written out and an empty
 * X-CSRF-TOKEN.
 */
const B = { ...A, accept: 'application/json' };
const C = {
  ...A,
  'content-type': 'application/json; charset=utf-8',
  accept: 'application/json',
  'x-csrf-token': '',
};

describe('kalventoService requests', () => {
  // The order of these keys is part of the expectation: the body is compared as JSON text, not as
  // a parsed object.
  const ticket = {
    cantidad: '150.50',
    forma_pago: 'Efectivo',
    tipo: 'Email',
    contacto: 'a@b.mx',
    referencia: 'Mesa 4',
  };
  // Each row holds the name, the call, then the expected method, URL, headers and body. An
  // undefined body means the request must carry none.
  const cases: Array<
    [string, (c: kalventoService) => Promise<unknown>, string, string, object, unknown]
  > = [
    [
      'crearTicket',
      (c) => c.crearTicket('150.50', 'Efectivo', 'Email', 'a@b.mx', 'Mesa 4'),
      'POST',
      '/api/crearTicket',
      C,
      ticket,
    ],
    [
      'modificarTicket',
      (c) => c.modificarTicket('42', '150.50', 'Efectivo', 'Email', 'a@b.mx', 'Mesa 4'),
      'POST',
      '/api/modificarTicket/42',
      C,
      ticket,
    ],
    ['obtenerTicket', (c) => c.obtenerTicket('42'), 'GET', '/api/obtenerTicket/42', B, undefined],
    [
      'obtenerTickets',
      (c) => c.obtenerTickets(3, ''),
      'GET',
      '/api/tickets?page=3&search=',
      A,
      undefined,
    ],
    ['deleteTicket', (c) => c.deleteTicket(7), 'GET', '/api/eliminarTicket?id=7', A, undefined],
    ['sendTicket', (c) => c.sendTicket(7), 'GET', '/api/enviarTicket?id=7', A, undefined],
    ['generarTicket', (c) => c.generarTicket(7), 'GET', '/api/generarTicket?id=7', A, undefined],
    [
      'obtenerFacturas',
      (c) => c.obtenerFacturas(1, 'ABC'),
      'GET',
      '/api/facturas?page=1&search=ABC',
      A,
      undefined,
    ],
    [
      'obtenerTiposContacto',
      (c) => c.obtenerTiposContacto(),
      'GET',
      '/api/tiposcontacto',
      A,
      undefined,
    ],
    [
      'obtenerFormasPago',
      (c) => c.obtenerFormasPago('tar'),
      'GET',
      '/api/formaspago?page=1&search=tar',
      A,
      undefined,
    ],
    ['obtenerDashboard', (c) => c.obtenerDashboard(), 'GET', '/api/obtenerDashboard', B, undefined],
  ];

  it.each(cases)(
    '%s signs in, then sends exactly its request',
    async (_n, op, method, url, headers, body) => {
      const { client, requests } = await serviceWith(() => json(200, { msg: 'ok', error: '' }));
      expect(await op(client)).toEqual({ msg: 'ok', error: '' });
      // Exactly two, so a repeated sign-in or a retried request fails here. It also makes the cast
      // below true.
      expect(requests).toHaveLength(2);
      const [signIn, request] = requests as [RecordedRequest, RecordedRequest];
      expect(signIn.method).toBe('POST');
      expect(signIn.url).toBe('/api/login');
      // No authorization entry is listed, so a sign-in that carried a token would not match.
      expect(headersOf(signIn)).toEqual({
        'content-type': 'application/json; charset=utf-8',
        accept: 'application/json',
        'x-csrf-token': '',
      });
      // Compared as text, which fixes the key order as well as the values.
      expect(signIn.body).toBe('{"email":"ana@tienda.mx","password":"secreta 1"}');
      expect(request.method).toBe(method);
      expect(request.url).toBe(url);
      expect(headersOf(request)).toEqual(headers);
      // The recording server gives an empty text for a request without a body.
      if (body === undefined) expect(request.body).toBe('');
      else expect(request.body).toBe(JSON.stringify(body));
    },
  );

  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['#1 + 2%', '%231%20%2B%202%25'],
    ['café ñandú', 'caf%C3%A9%20%C3%B1and%C3%BA'],
  ])('percent-encodes the search text %j as one UTF-8 value', async (search, encoded) => {
    const { client, requests } = await serviceWith(() => json(200, { tickets: [] }));
    await client.obtenerTickets(1, search);
    expect(requests[1]?.url).toBe(`/api/tickets?page=1&search=${encoded}`);
    // Reading the value back proves that it stayed one parameter. Were 'a&b=c' sent unencoded,
    // `search` would come back as 'a' and a second parameter 'b' would appear.
    expect(new URLSearchParams(requests[1]?.url.split('?')[1]).get('search')).toBe(search);
  });

  it('signs in once per operation, also when two run together', async () => {
    const { client, requests } = await serviceWith((r) =>
      json(200, { seen: r.headers.authorization }),
    );
    // Both calls are started before either has a token. Each does its own sign-in, giving two
    // logins and two endpoint requests, four in total.
    const [a, b] = await Promise.all([client.obtenerTiposContacto(), client.obtenerDashboard()]);
    expect(requests.filter((r) => r.url === '/api/login')).toHaveLength(2);
    expect(requests).toHaveLength(4);
    // Sets, because the order in which the two sign-ins reach the server is not fixed; what counts
    // is that the calls used different tokens.
    expect(new Set([a?.seen, b?.seen])).toEqual(new Set(['Bearer tok1', 'Bearer tok2']));
  });
});

describe('kalventoService answers', () => {
  // 400 and 401 are answers like the successful ones: the caller gets the service's object with
  // its error text, not an exception.
  it.each([
    [200, { msg: 'hecho', error: '' }],
    [201, { msg: 'creado', error: '' }],
    [400, { msg: '', error: 'Dato inválido' }],
    [401, { message: 'Unauthenticated.' }],
  ])('an endpoint answer with status %i is returned as the object', async (status, body) => {
    const { client } = await serviceWith(() => json(status, body));
    expect(await client.deleteTicket(1)).toEqual(body);
  });

  // The body is a well-formed answer object, so the null can only come from the status.
  it.each([301, 404, 419, 422, 429, 500, 503])(
    'status %i gives nothing, JSON body or not',
    async (status) => {
      const { client } = await serviceWith(() => json(status, { msg: 'x', error: '' }));
      expect(await client.sendTicket(1)).toBeNull();
    },
  );

  // The byte 0xff cannot occur in UTF-8, so decoding must fail instead of putting a replacement
  // character in its place. The last two rows are valid JSON but not an object, and they use 400
  // and 401 to show that refusals are checked as strictly as successes.
  it.each([
    ['not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) }, /UTF-8/],
    ['not JSON', { status: 200, body: '<html>' }, /no es JSON/],
    ['a JSON list', { status: 400, body: '[1,2]' }, /objeto/],
    ['JSON null', { status: 401, body: 'null' }, /objeto/],
  ])('a body that is %s raises a clear failure', async (_what, answer, message) => {
    const { client } = await serviceWith(() => answer);
    await expect(client.obtenerDashboard()).rejects.toThrow(message);
  });

  // JSON is decoded as UTF-8 whatever the header says. If the iso-8859-1 label were obeyed, each
  // accented letter would turn into two wrong characters.
  it.each([
    ['with a charset', 'application/json; charset=utf-8'],
    ['without a charset', 'application/json'],
    ['naming another charset', 'application/json; charset=iso-8859-1'],
  ])('reads accented texts as UTF-8 %s', async (_what, contentType) => {
    const body = { msg: 'Señal recibida: café, ñandú, éxito', error: '' };
    server = await startRecordingServer((r) =>
      r.url === '/api/login'
        ? json(401, { message: 'Contraseña inválida' }, contentType)
        : json(200, body, contentType),
    );
    const client = new kalventoService(server.baseUrl, new MemoryEncryptedStore());
    // `login` takes its credentials as arguments, so an empty store is enough.
    expect(await client.login('a@b.mx', 'x')).toEqual({ message: 'Contraseña inválida' });
  });

  // The same decoding seen through an endpoint call, with no charset named in the header.
  it('an endpoint answer with accented letters keeps them', async () => {
    const body = { msg: 'Operación exitosa: año', error: '' };
    const { client } = await serviceWith(() => json(200, body, 'application/json'));
    expect(await client.obtenerTicket('1')).toEqual(body);
  });
});

describe('redirects are never followed', () => {
  let elsewhere: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
  // Runs in addition to the hook for the whole file, which closes the redirecting server; this one
  // closes the server the redirect points to.
  afterEach(async () => {
    await elsewhere?.close();
    elsewhere = undefined;
  });

  /** The service answers `status` to `redirected`, naming a host that would take anything. */
  async function redirecting(status: number, redirected: string) {
    // This host would accept a sign-in and hand out a token. A client that followed the redirect
    // would thus appear to succeed, and the request would show up in this server's list.
    elsewhere = await startRecordingServer(() => json(200, { token: 'robado', msg: 'ok' }));
    const target = elsewhere.origin;
    server = await startRecordingServer((r) => {
      // The query is cut off so that the comparison is by path alone.
      const path = r.url.split('?')[0] ?? '';
      if (path === redirected) {
        // The location keeps the original path and query and changes only the host.
        return { ...json(status, {}), headers: { location: `${target}${r.url}` } };
      }
      return r.url === '/api/login' ? json(200, { token: 'tok1' }) : json(200, { msg: 'ok' });
    });
    const store = new MemoryEncryptedStore();
    await store.write('email', 'ana@tienda.mx');
    await store.write('password', 'secreta 1');
    // Both servers are returned as constants known to exist, sparing the tests a check of the
    // shared variables, which may be undefined.
    return {
      client: new kalventoService(server.baseUrl, store),
      service: server,
      target: elsewhere,
    };
  }

  const STATUSES = [301, 302, 303, 307, 308];

  it.each(STATUSES)('a %i to the sign-in gives no result and no token', async (status) => {
    const { client, service, target } = await redirecting(status, '/api/login');
    expect(await client.login('ana@tienda.mx', 'secreta 1')).toBeNull();
    expect(await client.getToken()).toBe('');
    expect(await client.obtenerDashboard()).toBeNull();
    // One sign-in for each of the three calls above. `obtenerDashboard` stops after its own
    // because the redirect gave it no token, so no endpoint URL appears.
    expect(service.requests.map((r) => r.url)).toEqual(['/api/login', '/api/login', '/api/login']);
    expect(target.requests).toEqual([]);
  });

  it.each(STATUSES)('a %i to an endpoint gives no result', async (status) => {
    const { client, service, target } = await redirecting(status, '/api/crearTicket');
    // Here the sign-in succeeds and only the write is redirected. Following a 307 or 308 would
    // repeat the POST, ticket and all, at the other host.
    expect(await client.crearTicket('10.00', 'Efectivo', 'Email', 'a@b.mx', '')).toBeNull();
    expect(service.requests.map((r) => r.url)).toEqual(['/api/login', '/api/crearTicket']);
    expect(target.requests).toEqual([]);
  });

  it("a browser's opaque redirect (status 0) is no result either, not a failure", async () => {
    const asked: RequestInit[] = [];
    // With `redirect: 'manual'` a browser hides the real status and location behind a response of
    // this type with status 0, which the recording server cannot produce.
    const opaque = { type: 'opaqueredirect', status: 0 } as Response;
    const transport = new FetchTransport({
      fetch: async (_url, init) => {
        asked.push(init);
        return opaque;
      },
    });
    const client = new kalventoService('https://x.mx/api', new MemoryEncryptedStore(), {
      transport,
    });
    expect(await client.login('a@b.mx', 'x')).toBeNull();
    // One entry also means one fetch: the client did not ask again after the opaque answer.
    expect(asked.map((init) => init.redirect)).toEqual(['manual']);
  });
});

describe('connection failures, in Spanish', () => {
  const prefix = 'No se pudo comunicar con el servicio: ';

  it('a service that is not there: "sin conexión"', async () => {
    server = await startRecordingServer(() => json(200, {}));
    // Starting a server and closing it yields an address where nothing listens, so the connection
    // is refused at once. The address has to be taken before the close.
    const { baseUrl } = server;
    await server.close();
    server = undefined;
    const client = new kalventoService(baseUrl, new MemoryEncryptedStore());
    await expect(client.login('a@b.mx', 'x')).rejects.toThrow(`${prefix}sin conexión.`);
  });

  it.each([
    ['reset before answering', 'reset', 'la conexión se interrumpió.'],
    ['cut in the middle of the body', 'cut', 'la conexión se interrumpió.'],
    ['silent past the time limit', 'stall', 'el servicio no respondió a tiempo.'],
  ] as const)('a link %s: "%s"', async (_what, fault, text) => {
    // The scripted answer is a good sign-in with a token, so the fault alone makes the call fail.
    server = await startRecordingServer(() => ({ ...json(200, { token: 'abc' }), fault }));
    const client = new kalventoService(server.baseUrl, new MemoryEncryptedStore(), {
      timeoutMs: 200,
    });
    // The rejection is turned into a value so that class and message can both be checked. Should
    // the login succeed, its result fails the class check.
    const failure = await client.login('a@b.mx', 'x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as Error).message).toBe(`${prefix}${text}`);
  });

  it('the time limit holds on a transport that ignores the abort signal', async () => {
    let signal: AbortSignal | undefined;
    const deaf: HttpTransport = {
      exchange: (_request, limits) => {
        signal = limits.signal;
        // This promise never settles, so nothing but the timer in `send` can end the call.
        return new Promise(() => {});
      },
    };
    const client = new kalventoService('https://x.mx/api', new MemoryEncryptedStore(), {
      transport: deaf,
      timeoutMs: 50,
    });
    await expect(client.login('a@b.mx', 'x')).rejects.toThrow(
      `${prefix}el servicio no respondió a tiempo.`,
    );
    // The signal is raised even though this transport ignores it, so one that does listen can drop
    // its connection. `send` aborts before it rejects, hence the flag is already set here.
    expect(signal?.aborted).toBe(true);
  });
});

describe('sign-in and token', () => {
  // The sign-in is stricter than the endpoints: a 201 is a normal answer for them but gives null
  // here, token or not.
  it.each([
    [200, { token: 'abc' }, { token: 'abc' }],
    [400, { message: 'Datos incompletos' }, { message: 'Datos incompletos' }],
    [401, { message: 'Credenciales inválidas' }, { message: 'Credenciales inválidas' }],
    [201, { token: 'abc' }, null],
    [500, { token: 'abc' }, null],
  ])('login with status %i gives %j', async (status, body, expected) => {
    server = await startRecordingServer(() => json(status, body));
    const client = new kalventoService(server.baseUrl, new MemoryEncryptedStore());
    // The blanks around the password must arrive unchanged, since they may be part of it.
    expect(await client.login('a@b.mx', ' con blancos ')).toEqual(expected);
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({
      email: 'a@b.mx',
      password: ' con blancos ',
    });
  });

  const held = 'Demasiados intentos fallidos de inicio de sesión: vuelva a intentarlo en 1 minuto';
  // The order of choice is "message", then "error", then the client's own text. A blank text and a
  // value that is not a string are both passed over: { message: ' ', error: 3 } ends in
  // SIGN_IN_THROTTLED. A 429 whose body is an HTML page still raises this failure, not the one for
  // invalid JSON.
  it.each([
    ['its "message"', json(429, { msg: '', error: 'otro texto', message: held }), held],
    ['its "error" when there is no "message"', json(429, { error: held }), held],
    ['its own words for blank texts', json(429, { message: ' ', error: 3 }), SIGN_IN_THROTTLED],
    [
      'its own words for a page',
      { status: 429, body: '<h1>Too Many Requests</h1>' },
      SIGN_IN_THROTTLED,
    ],
  ])('a sign-in held back (429) raises a message failure with %s', async (_what, answer, text) => {
    server = await startRecordingServer(() => answer);
    const client = new kalventoService(server.baseUrl, new MemoryEncryptedStore());
    const failure = await client.login('a@b.mx', 'x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignInThrottledError);
    expect(describeFailure(failure)).toBe(`Exception: ${text}`);
  });

  it('sends nothing at all without stored credentials', async () => {
    const { client, requests } = await serviceWith(() => json(200, {}), false);
    expect(await client.getToken()).toBe('');
    expect(await client.obtenerTickets(1, '')).toBeNull();
    // An email without a password is no better than an empty store: the call gives null and not
    // even the sign-in is sent.
    await client.credentialStore.write('email', 'solo@correo.mx');
    expect(await client.obtenerDashboard()).toBeNull();
    expect(requests).toHaveLength(0);
  });

  // Some of these make `login` return an object or null, while others, such as the 429, make it
  // throw. `getToken` reduces them all to an empty text.
  const refusals: Array<[string, Answer]> = [
    ['a 401 without token', json(401, { message: 'No' })],
    ['an empty token', json(200, { token: '' })],
    ['a null token', json(200, { token: null })],
    ['a token that is not a text', json(200, { token: 12345 })],
    ['a 201 sign-in', json(201, { token: 'abc' })],
    ['a sign-in body that is not JSON', { status: 200, body: 'oops' }],
    ['a sign-in held back (429)', json(429, { message: 'Demasiados intentos' })],
  ];
  it.each(refusals)('%s gives no token and the endpoint is never asked', async (_what, signIn) => {
    server = await startRecordingServer((r) => (r.url === '/api/login' ? signIn : json(200, {})));
    const store = new MemoryEncryptedStore();
    await store.write('email', 'a@b.mx');
    await store.write('password', 'x');
    const client = new kalventoService(server.baseUrl, store);
    expect(await client.getToken()).toBe('');
    expect(await client.obtenerFacturas(1, '')).toBeNull();
    // The sign-in may be tried by both calls above, so the check is on the paths and not on their
    // number.
    expect(server.requests.every((r) => r.url === '/api/login')).toBe(true);
  });

  it('a sign-in that cannot connect fails the call as the call itself would: no empty result', async () => {
    server = await startRecordingServer(() => json(200, {}));
    const { baseUrl } = server;
    await server.close();
    server = undefined;
    const store = new MemoryEncryptedStore();
    await store.write('email', 'a@b.mx');
    await store.write('password', 'x');
    const client = new kalventoService(baseUrl, store);
    // A refused sign-in gives null, but one that cannot connect rejects. Otherwise a merchant
    // without a connection would see an empty screen in place of the reason.
    const failure = await client.obtenerDashboard().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as Error).message).toBe('No se pudo comunicar con el servicio: sin conexión.');
    // `getToken` on its own still answers with an empty text for the same failure, so it cannot be
    // used to tell a refusal from a lost connection.
    expect(await client.getToken()).toBe('');
  });
});

describe('what became of a write', () => {
  const values = {
    cantidad: '10.00',
    formaPago: 'Efectivo',
    tipo: 'Imprimir',
    contacto: '',
    referencia: 'r-1',
  };
  // Shortens an outcome to a pair for the table. A `notSent` without a failure shows null, as when
  // the sign-in was refused. An `unknown` shows the kind of a NetworkError, otherwise the status:
  // 502 for a bad gateway, undefined when the body was not JSON.
  const summary = (outcome: WriteOutcome) =>
    outcome.kind === 'answered'
      ? ['answered', outcome.answer]
      : outcome.kind === 'notSent'
        ? ['notSent', outcome.failure?.kind ?? null]
        : [
            'unknown',
            outcome.failure instanceof NetworkError ? outcome.failure.kind : outcome.status,
          ];

  // The sign-in and the endpoint are scripted separately, so a fault can be placed on either step
  // of a write.
  async function signedIn(signIn: Answer, endpoint: Answer, timeoutMs = 5_000) {
    server = await startRecordingServer((r) => (r.url === '/api/login' ? signIn : endpoint));
    const store = new MemoryEncryptedStore();
    await store.write('email', 'ana@tienda.mx');
    await store.write('password', 'secreta 1');
    return new kalventoService(server.baseUrl, store, { timeoutMs });
  }
  const token = json(200, { token: 'abc' });
  const done = json(200, { msg: 'Ticket creado', error: '' });

  // The same fault means different things by step. A reset at the endpoint is `unknown`, because
  // the ticket may have been stored; a reset at the sign-in is `notSent`, because the write had
  // not started. A 400 counts as answered: the service did reply.
  it.each([
    ['an accepted answer', token, done, ['answered', { msg: 'Ticket creado', error: '' }]],
    [
      'a refusal, which is an answer too',
      token,
      json(400, { msg: '', error: 'No' }),
      ['answered', { msg: '', error: 'No' }],
    ],
    // The service had the request: whether it stored the ticket is not known.
    ['an answer reset', token, { ...done, fault: 'reset' }, ['unknown', 'interrupted']],
    ['an answer cut in its body', token, { ...done, fault: 'cut' }, ['unknown', 'interrupted']],
    ['no answer in time', token, { ...done, fault: 'stall' }, ['unknown', 'timeout']],
    ['a status outside the accepted ones', token, json(502, {}), ['unknown', 502]],
    ['an answer that is not JSON', token, { status: 200, body: '<html>' }, ['unknown', undefined]],
    // Nothing reached the endpoint when its sign-in failed, however it failed.
    ['a sign-in refused', json(401, { message: 'No' }), done, ['notSent', null]],
    ['a sign-in cut', { ...token, fault: 'reset' }, done, ['notSent', 'interrupted']],
    ['a sign-in too late', { ...token, fault: 'stall' }, done, ['notSent', 'timeout']],
  ] as const)('%s', async (_what, signIn, endpoint, expected) => {
    // 300 ms keeps the two silent rows quick while leaving a local server time to answer the
    // others.
    const client = await signedIn(signIn as Answer, endpoint as Answer, 300);
    const outcome = await client.write({ op: 'crearTicket', values });
    expect(summary(outcome)).toEqual(expected);
    const reached = (server?.requests ?? []).some((r) => r.url === '/api/crearTicket');
    // Compares the claim with what the server recorded. `notSent` must mean that no write arrived,
    // since a caller may then repeat it without creating a second ticket; each other outcome must
    // have reached the endpoint.
    expect(reached).toBe(expected[0] !== 'notSent');
  });

  it('a service that is not there: surely not sent', async () => {
    server = await startRecordingServer(() => token);
    const { baseUrl } = server;
    await server.close();
    server = undefined;
    const store = new MemoryEncryptedStore();
    await store.write('email', 'a@b.mx');
    await store.write('password', 'x');
    // Even the sign-in finds nobody here, so the outcome keeps the reason, `offline`, where a
    // refused sign-in has none.
    const outcome = await new kalventoService(baseUrl, store).write({ op: 'sendTicket', id: 7 });
    expect(summary(outcome)).toEqual(['notSent', 'offline']);
  });

  it('the write operations read the outcome as the protocol does', async () => {
    const client = await signedIn(token, json(502, {}));
    // Both halves of this test are `unknown` to `write`, but the plain operations show them
    // differently: an unaccepted status becomes null, and a broken connection is thrown. Callers
    // that must know whether a ticket may exist need `write`.
    expect(await client.crearTicket('1', 'Efectivo', 'Imprimir', '', '')).toBeNull();
    const cut = await signedIn(token, { ...done, fault: 'reset' });
    await expect(cut.deleteTicket(3)).rejects.toThrow(
      'No se pudo comunicar con el servicio: la conexión se interrumpió.',
    );
  });
});
