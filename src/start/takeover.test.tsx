import { act, cleanup, waitFor } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import type { DrawnInput } from '../composition/start_up';
import { testDependencies } from '../composition/testing';
import type { SentSignIn } from '../controllers/login_controller';
import { MyApp } from '../my_app';
import type { HttpAnswer, HttpRequest } from '../platform/http/http_transport';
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
    sent: null,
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
  await waitFor(() => expect(container.textContent).toContain('INICIAR SESIÓN'));
  expect(password?.value).toBe(' clave 123 ');
  expect(signedIn).not.toHaveBeenCalled();
  // The held tap, made once, with the texts as they were typed.
  expect(sent.map((r) => JSON.parse(r.body ?? ''))).toEqual([
    { email: 'Demo@Kalvento.Test', password: ' clave 123 ' },
  ]);
});

it('a tap the page sent already: the app takes its answer, sends nothing, and stores what it went with', async () => {
  const platform = memoryPlatform();
  const appSent: HttpRequest[] = [];
  const dependencies = testDependencies({
    ...platform,
    http: {
      exchange: async (request) => {
        appSent.push(request);
        return { status: 200, bytes: new TextEncoder().encode('{}') };
      },
    },
  });
  let answer = (_: HttpAnswer) => {};
  const taken: HttpRequest[] = [];
  const sent: SentSignIn = {
    email: 'demo@kalvento.test',
    password: 'clave123',
    transport: {
      exchange: (request) => {
        taken.push(request);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    },
  };
  const drawn: DrawnInput = {
    typed: new Map([
      ['login-email', 'demo@kalvento.test'],
      ['login-password', 'clave123'],
    ]),
    focused: null,
    passwordShown: false,
    submitted: true,
    sent,
  };
  const signedIn = vi.fn();
  const startUp = { ...dependencies.startUp, drawnInput: () => drawn, signedIn };
  const container = document.createElement('div');
  document.body.append(container);

  act(() => {
    root = createRoot(container);
    root.render(<MyApp dependencies={{ ...dependencies, startUp }} firstPage="login" />);
  });
  // Still under way: the screen says so, as for a sign-in of its own.
  expect(container.querySelector('[role="status"]')?.textContent).toBe('Iniciando...');
  expect(taken.map((r) => [r.url.endsWith('/login'), JSON.parse(r.body ?? '')])).toEqual([
    [true, { email: 'demo@kalvento.test', password: 'clave123' }],
  ]);

  await act(async () => {
    answer({ status: 200, bytes: new TextEncoder().encode(JSON.stringify({ token: 'tok1' })) });
    await vi.waitFor(() => expect(signedIn).toHaveBeenCalledOnce());
  });
  expect(Object.fromEntries(platform.encryptedData)).toEqual({
    email: 'demo@kalvento.test',
    password: 'clave123',
  });
  // Nothing sent again by the app itself.
  expect(appSent.filter((r) => r.url.endsWith('/login'))).toEqual([]);
  expect(taken).toHaveLength(1);
});
