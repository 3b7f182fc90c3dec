import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { createContextHost } from './context_host';
import { Info } from './info';

afterEach(cleanup);

// Its own file: the bars' view must not be loaded yet when the first message comes.
it('a message shown before the bars’ view has loaded reads at once, then slides in its view', async () => {
  const host = createContextHost();
  render(
    <host.View>
      <p>Página</p>
    </host.View>,
  );
  act(() => Info.error('Exception: sin conexión', host.context));
  expect(screen.getByRole('alert').textContent).toBe('Exception: sin conexión');
  // The view's module (with MUI's, compiled on first import for the Preact alias) may take
  // longer than waitFor's default second on a busy machine.
  await waitFor(
    () => expect(screen.getByRole('alert').closest('.MuiSnackbar-root')).not.toBeNull(),
    { timeout: 5000 },
  );
  expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
    'Exception: sin conexión',
  ]);
});
