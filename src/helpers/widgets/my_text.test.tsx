import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyText } from './my_text';

afterEach(cleanup);

describe('MyText', () => {
  it.each([
    // Marks at an end would stray to the other end in a right-to-left page: isolated.
    ['¿Seguro que desea eliminar?', true],
    ['Cargando...', true],
    ['Presiona de nuevo para salir!', true],
    ['$ 150.50', true],
    // Letters or digits at both ends keep their place as they are.
    ['Autenticación de usuario', false],
    ['CES-000042', false],
    ['5515906464', false],
    ['A', false],
    ['', false],
    // Beyond Latin-1 the letters are still told from the marks.
    ['مرحبا', false],
    ['«مرحبا»', true],
    ['Ωmega 𝐀', false],
    ['x 😀', true],
  ])('%j is drawn isolated: %s', (text, isolated) => {
    const { container } = render(<MyText>{text}</MyText>);
    const span = container.firstElementChild as HTMLElement;
    expect(span.textContent).toBe(text);
    expect(span.querySelector('bdi') !== null).toBe(isolated);
  });
});
