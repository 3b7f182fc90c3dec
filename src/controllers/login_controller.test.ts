/*
 * Signs in through the real controller and service client against a sandbox on a local port, then
 * checks what was shown, sent and stored. One sandbox serves the whole file, so `beforeEach` wipes
 * the faults and recorded requests a test left behind. `controller` gives each test its own
 * credential map and error list, which the assertions read directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, DEMO_EMAIL, DEMO_PASSWORD, type Sandbox } from '../../sandbox/app';
import { hashPassword } from '../../sandbox/passwords';
import { MemoryEncryptedStore } from '../platform/storage/encrypted_store';
import { kalventoService } from '../services/kalvento';
import { LogInController } from './login_controller';

let sandbox: Sandbox;
let baseUrl: string;
/** A merchant registered with a mixed-case address and a password with blanks around it. */
const ANA = { email: 'Ana.Lopez+Caja1@Tienda.Test', password: ' Clave 2024 ' };
beforeAll(async () => {
  sandbox = await buildSandbox({ db: ':memory:', seed: 'demo', record: true });
  // The store takes a hash, so the password is hashed first, with its outer blanks. At 12
  // characters it also passes the form's length rule.
  sandbox.store.addMerchant({
    email: ANA.email,
    passwordHash: await hashPassword(ANA.password),
    name: 'Tienda Ana',
    taxId: 'TAN180523AB1',
    address: 'Calle 1, Centro',
    ticketPrefix: 'TAN',
    invoiceSite: 'https://facturacion.kalvento.test',
    stampsAvailable: 10,
    stampsMinimum: 1,
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening.
  baseUrl = `${await sandbox.listen(0)}/api`;
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.faults.clear();
  sandbox.requests.length = 0;
});

/**
 * Every store made here is a new instance over the same `data` map, so a write through one is seen
 * by the others and by the test.
 */
function controller(url = baseUrl) {
  const data = new Map<string, string>();
  const errors: string[] = [];
  const c = new LogInController({
    newService: () => new kalventoService(url, new MemoryEncryptedStore(data)),
    newStore: () => new MemoryEncryptedStore(data),
    showError: (text) => errors.push(text),
  });
  return { c, data, errors };
}

describe('LogInController validators', () => {
  // A leading blank is refused, not trimmed away, and a bracketed numeric host counts as valid.
  it.each([
    [undefined, 'Favor de ingresar correo electrónico'],
    ['', 'Favor de ingresar correo electrónico'],
    ['demo@kalvento', 'Favor de ingresar un correo electrónico válido'],
    [' demo@kalvento.test', 'Favor de ingresar un correo electrónico válido'],
    ['demo@[10.0.0.1]', null],
    ['Demo.Ventas@Kalvento.Test', null],
  ])('validateEmail(%j) gives %j', (text, message) => {
    expect(LogInController.validateEmail(text)).toBe(message);
  });

  // Both ends belong to the range: 6 and 20 characters pass, 5 and 21 do not. Null and empty get
  // the missing-password message instead of the length one.
  it.each([
    [null, 'Favor de ingresar la contraseña'],
    ['', 'Favor de ingresar la contraseña'],
    ['12345', 'La longitud debe ser de entre 6 y 20'],
    ['123456', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), 'La longitud debe ser de entre 6 y 20'],
  ])('validatePassword(%j) gives %j', (text, message) => {
    expect(LogInController.validatePassword(text)).toBe(message);
  });
});

describe('LogInController.login', () => {
  it('an invalid form shows both messages and sends nothing', async () => {
    const { c, errors } = controller();
    expect(await c.login()).toBe(false);
    expect([c.emailError, c.passwordError]).toEqual([
      'Favor de ingresar correo electrónico',
      'Favor de ingresar la contraseña',
    ]);
    // The failed check returns before the loading flag is raised and before any request, so there
    // is no error bar either.
    expect([c.isLoading, errors, sandbox.requests]).toEqual([false, [], []]);
  });

  it('a good sign-in stores exactly the typed texts, overwriting earlier ones', async () => {
    const { c, data } = controller();
    data.set('email', 'antes@correo.mx');
    data.set('password', 'vieja123');
    c.emailController.text = DEMO_EMAIL;
    c.passwordController.text = DEMO_PASSWORD;
    // Three updates are expected: the validation's (not loading yet), the one just before sending,
    // and the one after the credentials are stored.
    const rebuilds: boolean[] = [];
    c.onUpdate(() => rebuilds.push(c.isLoading));
    expect(await c.login()).toBe(true);
    expect(Object.fromEntries(data)).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(rebuilds).toEqual([false, true, false]);
  });

  it('what is stored is what was sent, even if the fields change while the answer comes', async () => {
    const { c, data } = controller();
    c.emailController.text = DEMO_EMAIL;
    c.passwordController.text = DEMO_PASSWORD;
    // Left unawaited on purpose: `login` reads both fields before its first await, so the changes
    // below fall while the request is under way. Reading the fields again after the answer would
    // store credentials that were never checked.
    const signingIn = c.login();
    c.emailController.text = 'otra@tienda.mx';
    c.passwordController.text = 'otra clave';
    expect(await signingIn).toBe(true);
    expect(Object.fromEntries(data)).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  });

  it.each([
    [
      'a registered mixed-case address, its password with blanks around it',
      ANA.email,
      ANA.password,
    ],
    // The service finds an address whatever its case: what is stored is still what was typed.
    ['the demo address typed in mixed case', 'Demo@Kalvento.Test', DEMO_PASSWORD],
  ])('a good sign-in with %s stores the texts exactly as typed', async (_what, email, password) => {
    const { c, data } = controller();
    c.emailController.text = email;
    c.passwordController.text = password;
    expect(await c.login()).toBe(true);
    expect(Object.fromEntries(data)).toEqual({ email, password });
  });

  // The cases reach different branches of `login`. A null result gives "Autenticación fallida"; an
  // empty token without a message gives an empty failure, shown as the bare "Exception"; the
  // number 42 goes through `textForm` and shows as "42". The undecodable answer fails earlier,
  // with its own text and no "Exception" prefix.
  it.each([
    ['a wrong password', () => {}, 'Exception: Correo electrónico o contraseña incorrectos'],
    [
      'a status outside 200/400/401',
      () => sandbox.faults.status('/login', 503),
      'Exception: Autenticación fallida',
    ],
    [
      'a refusal without "message"',
      () => sandbox.faults.override('/login', () => ({ token: '' })),
      'Exception',
    ],
    [
      'a non-text "message"',
      () => sandbox.faults.override('/login', () => ({ message: 42 })),
      'Exception: 42',
    ],
    [
      'an undecodable answer',
      () => sandbox.faults.override('/login', () => 'oops'),
      'La respuesta del servicio no es válida: el contenido no es JSON.',
    ],
  ])(
    '%s shows its message, keeps the fields and stores nothing',
    async (_what, arrange, message) => {
      arrange();
      const { c, data, errors } = controller();
      c.emailController.text = DEMO_EMAIL;
      // Ten characters, so the form's own length rule passes and the request is really sent.
      c.passwordController.text = 'equivocada';
      expect(await c.login()).toBe(false);
      expect(errors).toEqual([message]);
      // The map stays empty because the credentials are written only after a non-empty token was
      // seen. The loading flag must fall on this path too, or the form would stay busy.
      expect([c.isLoading, c.emailController.text, c.passwordController.text, data.size]).toEqual([
        false,
        DEMO_EMAIL,
        'equivocada',
        0,
      ]);
    },
  );

  it('no connection shows the connection failure', async () => {
    const { c, errors } = controller('http://127.0.0.1:9/api');
    c.emailController.text = DEMO_EMAIL;
    c.passwordController.text = DEMO_PASSWORD;
    expect(await c.login()).toBe(false);
    // Only the start is compared, as the rest of the text may vary with the cause.
    expect(errors[0]).toMatch(/^No se pudo comunicar con el servicio/);
  });

  it('the eye toggle flips visibility without touching the text', () => {
    const { c } = controller();
    c.passwordController.text = 'secreta1';
    c.onChangeShowPassword();
    // The typed text must survive the switch, since the merchant uses it to check what was typed.
    expect([c.showPassword, c.passwordController.text]).toEqual([true, 'secreta1']);
    c.onChangeShowPassword();
    expect(c.showPassword).toBe(false);
  });
});
