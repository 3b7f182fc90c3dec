import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { argbToCss } from '../theme/color';
import { ThemeType } from '../theme/theme_type';
import { ContextHostState } from './context_host_state';
import { Info } from './info';

describe('Info', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    AppTheme.setThemeType(ThemeType.light);
  });

  it.each([
    // Red 0xFFF0323C reads 4.0:1 under white: its nearest tone that reaches 4.5:1.
    [ThemeType.light, '#dc2231'],
    [ThemeType.dark, '#ff9800'],
  ])(
    'shows an error in the %s theme on %s, in the on-error colour, for 3 s',
    (type, background) => {
      AppTheme.setThemeType(type);
      const host = new ContextHostState();
      Info.error('Exception: sin conexión', host);

      expect(host.getSnapshot().bar).toMatchObject({
        text: 'Exception: sin conexión',
        background,
        color: argbToCss(AppTheme.theme.scheme.onError),
        durationMs: 3000,
      });
      vi.advanceTimersByTime(2999);
      expect(host.getSnapshot().bar).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(host.getSnapshot().bar).toBeNull();
    },
  );

  it.each([
    // White on green 500 reads 2.8:1; the dark theme's on-primary reads on it.
    [ThemeType.light, '#21882f'],
    [ThemeType.dark, '#4caf50'],
  ])(
    'shows a confirmation in the %s theme on green %s, in the on-primary colour',
    (type, background) => {
      AppTheme.setThemeType(type);
      const host = new ContextHostState();
      Info.message('Ticket creado', host);
      expect(host.getSnapshot().bar).toMatchObject({
        text: 'Ticket creado',
        background,
        color: argbToCss(AppTheme.theme.scheme.onPrimary),
      });
    },
  );

  it('shows bars asked for in quick succession one after another', () => {
    const host = new ContextHostState();
    Info.error('primero', host);
    Info.message('segundo', host);
    Info.message('tercero', host);
    const shown = () => host.getSnapshot().bar?.text ?? null;

    // Each gives way to the next after its first second; the last stays its 3 s.
    expect(shown()).toBe('primero');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('segundo');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('tercero');
    vi.advanceTimersByTime(2999);
    expect(shown()).toBe('tercero');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();

    Info.message('más tarde', host);
    expect(shown()).toBe('más tarde');
  });

  it('shows nothing without a context', () => {
    expect(() => {
      Info.error('sin lugar');
      Info.error('sin lugar', null);
      Info.message('sin lugar', undefined);
    }).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});
