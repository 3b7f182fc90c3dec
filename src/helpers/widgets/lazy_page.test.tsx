import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDependencies, withDependencies } from '../../composition/testing';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory';
import { lazyPage } from './lazy_page';

/** A loader whose answers the test gives one by one. */
function loader() {
  const pending: Array<{ resolve: (page: () => ReactNode) => void; reject: (e: Error) => void }> =
    [];
  const load = () =>
    new Promise<(props: { name: string }) => ReactNode>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  const settle = async (outcome: 'ok' | 'fail') => {
    const next = pending.shift();
    if (!next) throw new Error('nothing was loading');
    await act(async () => {
      if (outcome === 'ok') next.resolve(() => <p>Página de tickets</p>);
      else next.reject(new TypeError('Failed to fetch dynamically imported module'));
    });
  };
  return { load, settle, loads: () => pending.length };
}

/** An error boundary above the page, as the app would have. */
class Above extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Fallo de arriba</p> : this.props.children;
  }
}

let device: MemoryPlatform;
beforeEach(() => {
  device = memoryPlatform();
});
afterEach(cleanup);

describe('lazyPage', () => {
  it('says so when the code does not arrive, and "Reintentar" loads it again', async () => {
    const code = loader();
    const Page = lazyPage(code.load, { fallback: <span role="progressbar" /> });
    render(withDependencies(<Page name="x" />, testDependencies(device)));
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await code.settle('fail');
    expect(screen.getByRole('alert').textContent).toContain('No se pudo cargar esta página');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(code.loads()).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(code.loads()).toBe(1);
    await code.settle('ok');
    expect(screen.getByText('Página de tickets')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after a retry fails too, it also offers to reload the app', async () => {
    const code = loader();
    const Page = lazyPage(code.load);
    render(withDependencies(<Page name="x" />, testDependencies(device)));
    await code.settle('fail');
    expect(screen.queryByRole('button', { name: 'Recargar la aplicación' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await code.settle('fail');
    fireEvent.click(screen.getByRole('button', { name: 'Recargar la aplicación' }));
    expect(device.lifecycle.reloads).toBe(1);
  });

  it('leaves failures of the page itself to whoever is above it', async () => {
    const Broken = lazyPage(async () => () => {
      throw new Error('render bug');
    });
    const quiet = console.error;
    console.error = () => {};
    try {
      await act(async () => {
        render(
          <Above>
            <Broken />
          </Above>,
        );
      });
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText('Fallo de arriba')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});
