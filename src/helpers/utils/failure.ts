/**
 * A failure raised with a message text (a refusal of the service, a missing result).
 * Shown as "Exception: " followed by the text.
 */
export class MessageFailure extends Error {
  override name = 'MessageFailure';

  constructor(readonly text: string) {
    super(text);
  }
}

/** Why a call gave no result: no sign-in, or an answer outside the accepted statuses. */
export const NO_RESULT = 'El servicio no dio una respuesta válida.';

/** What the merchant reads for a caught failure. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof MessageFailure) {
    return failure.text === '' ? 'Exception' : `Exception: ${failure.text}`;
  }
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return 'Ocurrió un error inesperado.';
}
