import { demo, expect, test, typeSignIn } from './fixtures';

// The wait counts down on the service's clock from the fifth failure.
const HELD =
  /^Exception: Demasiados intentos fallidos de inicio de sesión: vuelva a intentarlo en (1 minuto|[1-5]?[0-9] segundos)$/;

test('after repeated wrong passwords the login screen says, in Spanish, how long to wait', async ({
  page,
  sandbox,
}) => {
  // Someone else got the password wrong five times, from this machine.
  for (let n = 0; n < 5; n++) {
    const answer = await fetch(`${sandbox.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: `equivocada${n}` }),
    });
    expect(answer.status).toBe(401);
  }

  await page.goto('/');
  await typeSignIn(page);
  await expect(page.getByText(HELD)).toBeVisible();
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(demo.password);

  // Nothing was stored: a new start is the login screen again, without signing in.
  const calls = sandbox.apiCalls().length;
  await page.reload();
  await expect(page.getByText('Autenticación de usuario')).toBeVisible();
  expect(sandbox.apiCalls()).toHaveLength(calls);
});
