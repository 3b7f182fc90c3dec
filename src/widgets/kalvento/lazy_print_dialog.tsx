import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useEffect } from 'react';
import type { PrintDialogProps } from './print_dialog';

/** What "Imprimir" says when the print dialog's code could not be fetched. */
export const PRINT_DIALOG_UNAVAILABLE =
  'No se pudo abrir la impresión. Revise su conexión a internet y vuelva a intentarlo.';

/**
 * The print dialog's code (and the printing it brings), fetched on first use and shared by
 * every card, so a list suspends once, not card by card.
 */
export class PrintDialogCode {
  current: LazyExoticComponent<ComponentType<PrintDialogProps>>;
  private failed = false;

  constructor(
    private readonly load: () => Promise<{ PrintDialog: ComponentType<PrintDialogProps> }>,
  ) {
    this.current = this.attempt();
  }

  /** After a failed fetch, the next card drawn fetches again. */
  retryIfFailed(): void {
    if (this.failed) this.current = this.attempt();
  }

  private attempt() {
    this.failed = false;
    return lazy(() =>
      this.load().then(
        (m) => ({ default: m.PrintDialog }),
        () => {
          this.failed = true;
          return { default: PrintDialogUnavailable };
        },
      ),
    );
  }
}

const printDialogCode = new PrintDialogCode(() => import('./print_dialog'));

/**
 * The print dialog, loaded on first use. A fetch that fails leaves the card as it is; its
 * "Imprimir" then says so, and the fetch is tried again once that is closed (never on its own,
 * so a phone offline does not fetch again and again).
 */
export function LazyPrintDialog({
  code = printDialogCode,
  ...props
}: PrintDialogProps & { code?: PrintDialogCode }) {
  const Dialog = code.current;
  const onClose = (result?: boolean) => {
    code.retryIfFailed();
    props.onClose(result);
  };
  return (
    <Suspense>
      <Dialog {...props} onClose={onClose} />
    </Suspense>
  );
}

/** In place of a dialog whose code did not arrive: an opening says so and closes again. */
function PrintDialogUnavailable({ open, onMessage, onClose }: PrintDialogProps) {
  useEffect(() => {
    if (!open) return;
    onMessage(PRINT_DIALOG_UNAVAILABLE, 'error');
    onClose();
  }, [open, onMessage, onClose]);
  return null;
}
