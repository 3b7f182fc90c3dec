// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { askForAppCode, keepAppCode } from './app_code';

afterEach(() => {
  document.head.replaceChildren();
  keepAppCode([]);
});

const asked = () =>
  [...document.head.querySelectorAll('link')].map((link) => [
    link.getAttribute('rel'),
    link.getAttribute('href'),
  ]);

it("asks for the app's code files the head script kept, in their order, each once", () => {
  keepAppCode(['/assets/react-a.js', '/assets/start-b.js', '/assets/start-c.css']);
  // The head script asked for one already (a start without the drawn screen asks at once).
  const early = document.createElement('link');
  early.rel = 'modulepreload';
  early.href = '/assets/react-a.js';
  document.head.append(early);

  askForAppCode();
  askForAppCode();

  expect(asked()).toEqual([
    ['modulepreload', '/assets/react-a.js'],
    ['modulepreload', '/assets/start-b.js'],
    ['preload', '/assets/start-c.css'],
  ]);
  const module = document.head.querySelector('link[href="/assets/start-b.js"]');
  expect(module?.getAttribute('crossorigin')).toBe('');
});

it('asks for nothing when no list was kept (a page without the head script)', () => {
  askForAppCode();
  expect(asked()).toEqual([]);
});
