/** The service answered with a body that is not UTF-8 JSON holding an object. */
export class InvalidAnswerError extends Error {
  override name = 'InvalidAnswerError';

  constructor(reason: string, options?: { cause: unknown }) {
    super(`La respuesta del servicio no es válida: ${reason}`, options);
  }
}
