/** How a message reads: a confirmation, or an error. */
export type MessageType = 'message' | 'error';

/**
 * A page's message callback, handed to its cards and dialogs: "error" shows an error bar,
 * any other type a confirmation.
 */
export type PageMessage = (text: string, type: MessageType) => void;

/** A page's modal "Cargando..." layer, as the cards and dialogs that borrow it use it. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
  /** A line under "Cargando..." (such as how much of a print has been sent); null for none. */
  setProgress(text: string | null): void;
}

/** For a controller that was given no page to cover. */
export const noLoadingOverlay: LoadingOverlay = { show() {}, hide() {}, setProgress() {} };
