import { act, cleanup } from '@testing-library/react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { testDependencies } from '../composition/testing';
import { MyApp } from '../my_app';
import { BundledAssets } from '../platform/files/assets_web';
import { memoryPlatform } from '../platform/memory';
import { prerenderLogin } from './prerender';

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.replaceChildren();
  cleanup();
  vi.restoreAllMocks();
});

it('draws the login screen as the app first renders it: taken over as it is, typing kept', async () => {
  const { markup } = prerenderLogin();
  const container = document.createElement('div');
  document.body.append(container);
  // The build drops the logo preload React hoists into the markup (the head has its own).
  container.innerHTML = markup.replace(/^(?:<link [^>]*>)+/, '');
  const email = container.querySelector<HTMLInputElement>('#login-email');
  if (!email) throw new Error('no e-mail field drawn');
  email.value = 'demo@kalvento.test'; // typed before the app ran

  const mismatches = vi.spyOn(console, 'error');
  const recovered: unknown[] = [];
  await act(async () => {
    root = hydrateRoot(
      container,
      <MyApp
        // The build draws with the bundle's asset names: the app has them too.
        dependencies={testDependencies({ ...memoryPlatform(), assets: new BundledAssets() })}
        firstPage="login"
      />,
      {
        onRecoverableError: (error) => recovered.push(error),
      },
    );
  });
  expect(recovered).toEqual([]);
  expect(mismatches).not.toHaveBeenCalled();
  expect(container.querySelector('#login-email')).toBe(email);
  expect(email.value).toBe('demo@kalvento.test');

  // Only the password is missing: the typed e-mail is in the app's state.
  await act(async () => container.querySelector('form')?.requestSubmit());
  expect(container.textContent).toContain('Favor de ingresar la contraseña');
  expect(container.textContent).not.toContain('Favor de ingresar correo electrónico');
});
