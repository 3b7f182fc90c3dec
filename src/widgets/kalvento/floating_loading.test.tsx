/*
 * Drives `CustomLoadingOverlay` through a rendered context host and looks at the layer it puts on
 * screen. The host must be mounted before an overlay is shown, and calls that change what is drawn
 * run inside `act`, so the checks after them see the finished render. The later cases follow the
 * progress line, the last one with fake timers because its redraws are spaced by
 * `PROGRESS_REDRAW_MS`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withDependencies } from '../../composition/testing';
import { AppTheme } from '../../helpers/theme/app_theme';
import { ThemeType } from '../../helpers/theme/theme_type';
import { createContextHost } from '../../helpers/widgets/context_host';
import { CustomLoadingOverlay, PROGRESS_REDRAW_MS } from './floating_loading';

/**
 * Renders a host with a button as its page. The dependencies wrap it because the loading layer
 * asks `useDependencies` for the image's address.
 */
function mountHost() {
  const host = createContextHost();
  render(
    withDependencies(
      <host.View>
        <button type="button">Eliminar</button>
      </host.View>,
    ),
  );
  return host;
}

/**
 * The `queryAll` form gives an empty array when no layer is up, so a hidden overlay can be checked
 * by length instead of throwing.
 */
const layers = () => screen.queryAllByRole('progressbar', { name: 'Cargando...' });

describe('CustomLoadingOverlay', () => {
  afterEach(cleanup);

  it('covers the screen once however often shown, and one hide removes it', () => {
    const host = mountHost();
    const overlay = new CustomLoadingOverlay(host.context);

    // The second `show` finds `entry` already set and returns, so a single layer is inserted.
    act(() => {
      overlay.show();
      overlay.show();
    });
    expect(layers()).toHaveLength(1);
    const layer = layers()[0] as HTMLElement;
    expect(layer.style.position).toBe('absolute');
    expect(layer.style.inset).toBe('0px');
    expect(layer.style.pointerEvents).toBe('auto');
    // The sheet's alpha byte is 0xe6, or 230, and 230 / 255 rounds to 0.902.
    expect(layer.style.backgroundColor).toBe('rgba(255, 255, 255, 0.902)');
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(layer.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/qorvel\.png$/);

    act(() => overlay.hide());
    expect(layers()).toHaveLength(0);
    expect(overlay.entry).toBeNull();
  });

  it.each([
    // White at 0.9 in the light theme; the dark page's colour at 0.9 in the dark one, where
    // the brand blue (2.4:1 there) gives way to its nearest tone that reads.
    [ThemeType.light, 'rgba(255, 255, 255, 0.902)', 'rgb(7, 89, 133)'],
    [ThemeType.dark, 'rgba(22, 22, 22, 0.902)', 'rgb(93, 154, 201)'],
  ])('in the %s theme its sheet is %s and "Cargando..." %s', (type, sheet, text) => {
    // Set before mounting, because the layer reads the theme while it renders. The theme is shared
    // by the whole module, hence the reset in `finally` even when a check throws.
    AppTheme.setThemeType(type);
    try {
      const host = mountHost();
      act(() => new CustomLoadingOverlay(host.context).show());
      expect((layers()[0] as HTMLElement).style.backgroundColor).toBe(sheet);
      expect(screen.getByText('Cargando...').closest('span')?.style.color).toBe(text);
    } finally {
      AppTheme.setThemeType(ThemeType.light);
    }
  });

  it('does nothing when hidden while not shown', () => {
    const host = mountHost();
    const overlay = new CustomLoadingOverlay(host.context);
    act(() => overlay.hide());
    expect(layers()).toHaveLength(0);
    expect(overlay.entry).toBeNull();
  });

  it("keeps each overlay's layer its own", () => {
    const host = mountHost();
    const page = new CustomLoadingOverlay(host.context);
    const card = new CustomLoadingOverlay(host.context);
    act(() => {
      page.show();
      card.show();
    });
    expect(layers()).toHaveLength(2);
    act(() => card.hide());
    expect(layers()).toHaveLength(1);
    expect(page.entry).not.toBeNull();
  });

  it('shows the progress line while shown and forgets it when hidden', () => {
    const host = mountHost();
    const overlay = new CustomLoadingOverlay(host.context);
    act(() => overlay.show());
    expect(screen.queryByText('3 de 12')).toBeNull();

    act(() => overlay.setProgress('3 de 12'));
    expect(screen.getByText('3 de 12')).toBeTruthy();

    // `hide` also sets the progress to null, so the second layer starts without the old line.
    act(() => {
      overlay.hide();
      overlay.show();
    });
    expect(screen.queryByText('3 de 12')).toBeNull();
  });

  it('draws a line at once, then at most twice a second, the latest last', () => {
    // The fake clock has to be in place before the first `setProgress`, which is what starts the
    // redraw timer.
    vi.useFakeTimers();
    try {
      const host = mountHost();
      const overlay = new CustomLoadingOverlay(host.context);
      const drawn: (string | null)[] = [];
      // A listener is called after the drawn text changes, so this records each line drawn, in
      // order, whether or not React renders it.
      overlay.subscribe(() => drawn.push(overlay.progressText));
      act(() => overlay.show());
      const line = () =>
        screen.queryByText(/^Enviando/) && (screen.getByText(/^Enviando/).textContent as string);

      act(() => {
        // Chunk 1 is drawn and starts the timer; chunks 2 to 30 only replace the waiting text.
        for (let chunk = 1; chunk <= 30; chunk++) overlay.setProgress(`Enviando ${chunk} de 30`);
      });
      expect(line()).toBe('Enviando 1 de 30');
      act(() => vi.advanceTimersByTime(PROGRESS_REDRAW_MS - 1));
      expect(line()).toBe('Enviando 1 de 30');
      // The 500th millisecond fires the timer, which draws the latest text, skips 2 to 29 and
      // starts another wait.
      act(() => vi.advanceTimersByTime(1));
      expect(line()).toBe('Enviando 30 de 30');
      // Nothing new: no redraw, and the next line is drawn at once again.
      act(() => vi.advanceTimersByTime(PROGRESS_REDRAW_MS));
      act(() => overlay.setProgress('Enviando 1 de 2'));
      expect(line()).toBe('Enviando 1 de 2');
      // Hiding clears the line at once, whatever waits.
      act(() => {
        // This line only waits, since drawing "Enviando 1 de 2" started a timer. `hide` then
        // cancels that timer and draws null.
        overlay.setProgress('Enviando 2 de 2');
        overlay.hide();
      });
      // A timer that outlived `hide` would fire here and add a fifth entry to `drawn`.
      act(() => vi.runAllTimers());
      expect(drawn).toEqual(['Enviando 1 de 30', 'Enviando 30 de 30', 'Enviando 1 de 2', null]);
    } finally {
      vi.useRealTimers();
    }
  });
});
