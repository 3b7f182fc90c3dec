import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../framework/build_context';
import {
  createContextHost,
  preloadMessageBars,
  useBuildContext,
  useMessageBarInset,
} from './context_host';
import { Info } from './info';

function Shell({ inset }: { inset: number }) {
  useMessageBarInset(inset);
  return <p>Pestañas</p>;
}

function Page({ onContext }: { onContext: (context: BuildContext) => void }) {
  onContext(useBuildContext());
  return <p>Página</p>;
}

describe('context host', () => {
  beforeAll(() => preloadMessageBars());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('serves its pages a context whose bars dock at the bottom, one after another', () => {
    const host = createContextHost();
    let pageContext: BuildContext | undefined;
    render(
      <host.View>
        <Page onContext={(context) => (pageContext = context)} />
      </host.View>,
    );
    expect(screen.getByText('Página')).toBeTruthy();
    expect(pageContext).toBe(host.context);

    act(() => {
      Info.error('Exception: sin conexión', pageContext);
      Info.message('Ticket creado', pageContext);
    });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Exception: sin conexión');
    expect(screen.queryByText('Ticket creado')).toBeNull();

    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByText('Exception: sin conexión')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Ticket creado');

    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stacks overlay layers over the page in insertion order', () => {
    const host = createContextHost();
    render(
      <host.View>
        <p>Página</p>
      </host.View>,
    );
    let lower: { remove(): void } | undefined;
    act(() => {
      lower = host.context.insertOverlay(() => <p>abajo</p>);
      host.context.insertOverlay(() => <p>arriba</p>);
    });
    const z = (text: string) => Number(screen.getByText(text).parentElement?.style.zIndex);
    expect(z('arriba')).toBeGreaterThan(z('abajo'));

    act(() => {
      lower?.remove();
      lower?.remove();
    });
    expect(screen.queryByText('abajo')).toBeNull();
    expect(screen.getByText('arriba')).toBeTruthy();
  });

  it.each([
    ['no shell', null, '0px'],
    ['a shell with a 60 px tab bar', 60, '60px'],
    ['a shell not measured yet', 0, '0px'],
  ])('with %s, bars dock %s above the bottom edge', (_what, inset, bottom) => {
    const host = createContextHost();
    render(<host.View>{inset !== null && <Shell inset={inset} />}</host.View>);
    act(() => Info.message('Ticket creado', host.context));
    const bar = screen.getByRole('alert').closest('.MuiSnackbar-root') as HTMLElement;
    expect(getComputedStyle(bar).bottom).toBe(bottom);
  });

  it('docks bars at the edge again once the shell has gone', () => {
    const host = createContextHost();
    const { rerender } = render(
      <host.View>
        <Shell inset={60} />
      </host.View>,
    );
    rerender(<host.View />);
    act(() => Info.message('Sesión cerrada', host.context));
    const bar = screen.getByRole('alert').closest('.MuiSnackbar-root') as HTMLElement;
    expect(getComputedStyle(bar).bottom).toBe('0px');
  });

  it('refuses a page placed outside any host', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Page onContext={() => {}} />)).toThrow(/createContextHost/);
    vi.restoreAllMocks();
  });
});
