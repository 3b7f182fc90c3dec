import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noLoadingOverlay, type PageMessage } from '../../controllers/page_feedback';
import { LazyPrintDialog, PRINT_DIALOG_UNAVAILABLE, PrintDialogCode } from './lazy_print_dialog';
import type { PrintDialogProps } from './print_dialog';

afterEach(cleanup);

/** Stands in for the dialog the code brings: only whether it is open matters here. */
function FetchedDialog({ open, onClose }: PrintDialogProps) {
  return open ? (
    <div role="dialog" aria-label="Imprimir ticket">
      <button type="button" onClick={() => onClose(false)}>
        Cerrar ventana
      </button>
    </div>
  ) : null;
}

/** A card's use of the dialog: "Imprimir" opens it, its close closes it. */
function Card({ code, onMessage }: { code: PrintDialogCode; onMessage: PageMessage }) {
  const [printing, setPrinting] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setPrinting(true)}>
        Imprimir
      </button>
      <LazyPrintDialog
        code={code}
        open={printing}
        loadingOverlay={noLoadingOverlay}
        onMessage={onMessage}
        id={1}
        onClose={() => setPrinting(false)}
      />
    </>
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the print dialog fetched on first use', () => {
  it('one fetch serves every card, fetched once they are drawn', async () => {
    const load = vi.fn(async () => ({ PrintDialog: FetchedDialog }));
    const code = new PrintDialogCode(load);
    const onMessage = vi.fn();
    render(
      <>
        <Card code={code} onMessage={onMessage} />
        <Card code={code} onMessage={onMessage} />
      </>,
    );
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getAllByRole('button', { name: 'Imprimir' })[1] as HTMLElement);
    expect(screen.getByRole('dialog', { name: 'Imprimir ticket' })).toBeTruthy();
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('that fails says so on "Imprimir", and fetches again only then', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { PrintDialog: FetchedDialog };
    });
    const code = new PrintDialogCode(load);
    const onMessage = vi.fn();
    render(<Card code={code} onMessage={onMessage} />);
    await settle();
    await settle();
    // Offline, the card stays as it is and nothing is fetched again on its own.
    expect([load.mock.calls.length, screen.queryByRole('dialog')]).toEqual([1, null]);

    // The connection is back, but what failed stays failed until asked for.
    online = true;
    fireEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await settle();
    expect(onMessage.mock.calls).toEqual([[PRINT_DIALOG_UNAVAILABLE, 'error']]);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Tried again once closed: the next "Imprimir" opens it.
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    expect(screen.getByRole('dialog', { name: 'Imprimir ticket' })).toBeTruthy();
    expect(onMessage).toHaveBeenCalledTimes(1);
  });
});
