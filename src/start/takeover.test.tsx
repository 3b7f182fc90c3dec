import { act, cleanup } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import type { DrawnInput } from '../composition/start_up';
import { testDependencies } from '../composition/testing';
import { MyApp } from '../my_app';
import type { HttpRequest } from '../platform/http/http_transport';
import { memoryPlatform } from '../platform/memory';

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
  cleanup();
});

it('replacing the drawn screen, the app keeps what was done on it and makes the held tap itself', async () => {
  const sent: HttpRequest[] = [];
  const refusal = JSON.stringify({ message: 'Correo electrónico o contraseña incorrectos' });
  const dependencies = testDependencies({
    ...memoryPlatform(),
    http: {
      exchange: async (request) => {
        sent.push(request);
        return { status: 401, bytes: new TextEncoder().encode(refusal) };
      },
    },
  });
  const drawn: DrawnInput = {
    typed: new Map([
      ['login-email', 'Demo@Kalvento.Test'],
      ['login-password', ' clave 123 '],
    ]),
    focused: 'login-password',
    passwordShown: true,
    submitted: true,
  };
  const signedIn = vi.fn();
  const startUp = { ...dependencies.startUp, drawnInput: () => drawn, signedIn };
  const container = document.createElement('div');
  document.body.append(container);

  act(() => {
    root = createRoot(container);
    root.render(<MyApp dependencies={{ ...dependencies, startUp }} firstPage="login" />);
  });
  const password = container.querySelector<HTMLInputElement>('#login-password');
  expect(container.querySelector<HTMLInputElement>('#login-email')?.value).toBe(
    'Demo@Kalvento.Test',
  );
  expect([password?.value, password?.type]).toEqual([' clave 123 ', 'text']);
  expect(document.activeElement).toBe(password);
  expect(container.querySelector('[role="status"]')?.textContent).toBe('Iniciando...');
  expect(container.textContent).not.toContain('INICIAR SESIÓN');

  // Refused: the screen stays as it is, its button back.
  await act(async () => {
    await vi.waitFor(() => expect(container.textContent).toContain('INICIAR SESIÓN'));
  });
  expect(password?.value).toBe(' clave 123 ');
  expect(signedIn).not.toHaveBeenCalled();
  // The held tap, made once, with the texts as they were typed.
  expect(sent.map((r) => JSON.parse(r.body ?? ''))).toEqual([
    { email: 'Demo@Kalvento.Test', password: ' clave 123 ' },
  ]);
});
