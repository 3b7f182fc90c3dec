import { act, cleanup } from '@testing-library/react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { testDependencies } from '../composition/testing';
import { MyApp } from '../my_app';
import { BundledAssets } from '../platform/files/assets_web';
import { memoryPlatform } from '../platform/memory';
import { prerenderLogin } from './prerender';

let root: Root | undefined;
let fresh: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  act(() => fresh?.unmount());
  root = undefined;
  fresh = undefined;
  document.body.replaceChildren();
  cleanup();
  vi.restoreAllMocks();
});

const FLAGS = new Set(['autofocus', 'novalidate', 'disabled', 'readonly', 'required', 'hidden']);

/**
 * What differs between two drawings of the screen: elements, texts and attributes (styles as
 * the browser reads them). Taking over leaves the drawn attributes as they are, so a drawing
 * that is not the app's first render would stay different from it.
 */
function differences(drawn: Node, rendered: Node, path = ''): string[] {
  const here = `${path}/${drawn.nodeName}`;
  if (drawn.nodeName !== rendered.nodeName) return [`${here}: ${rendered.nodeName} rendered`];
  if (!(drawn instanceof Element) || !(rendered instanceof Element))
    return drawn.textContent === rendered.textContent ? [] : [`${here}: text`];
  // A field's text is its value, which the render sets as a property; a flag counts by its presence.
  const attributes = (element: Element) =>
    [...element.attributes]
      .filter((a) => a.name !== 'value')
      .map((a) => {
        if (a.name === 'style') return `style=${(element as HTMLElement).style.cssText}`;
        return FLAGS.has(a.name) ? a.name : `${a.name}=${a.value}`;
      })
      .sort()
      .join(' ');
  const found: string[] = [];
  if (attributes(drawn) !== attributes(rendered))
    found.push(`${here}: [${attributes(drawn)}] drawn, [${attributes(rendered)}] rendered`);
  const [a, b] = [drawn.childNodes, rendered.childNodes];
  if (a.length !== b.length) return [...found, `${here}: ${b.length} children rendered`];
  a.forEach((child, i) => {
    found.push(...differences(child, b[i] as Node, here));
  });
  return found;
}

it('draws the login screen as the app first renders it: taken over as it is, typing kept', async () => {
  const { markup } = prerenderLogin();
  const container = document.createElement('div');
  document.body.append(container);
  // The build drops a logo preload hoisted into the markup, if any (the head has its own).
  container.innerHTML = markup.replace(/^(?:<link [^>]*>)+/, '');
  const email = container.querySelector<HTMLInputElement>('#login-email');
  if (!email) throw new Error('no e-mail field drawn');
  email.value = 'demo@kalvento.test'; // typed before the app ran

  // The build draws with the bundle's asset names: the app has them too.
  const app = () => (
    <MyApp
      dependencies={testDependencies({ ...memoryPlatform(), assets: new BundledAssets() })}
      firstPage="login"
    />
  );
  const rendered = document.createElement('div');
  await act(async () => {
    fresh = createRoot(rendered);
    fresh.render(app());
  });
  const errors = vi.spyOn(console, 'error');
  await act(async () => {
    root = hydrateRoot(container, app());
  });
  expect(errors).not.toHaveBeenCalled();
  expect(differences(container, rendered)).toEqual([]);
  expect(container.querySelector('#login-email')).toBe(email);
  expect(email.value).toBe('demo@kalvento.test');

  // Only the password is missing: the typed e-mail is in the app's state.
  await act(async () => container.querySelector('form')?.requestSubmit());
  expect(container.textContent).toContain('Favor de ingresar la contraseña');
  expect(container.textContent).not.toContain('Favor de ingresar correo electrónico');
});
