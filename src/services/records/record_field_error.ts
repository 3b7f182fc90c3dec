/** A field of a service answer is missing or has another JSON type than the app reads. */
export class RecordFieldError extends Error {
  override name = 'RecordFieldError';

  constructor(
    readonly field: string,
    readonly expected: string,
  ) {
    super(`La respuesta del servicio no es válida: el campo "${field}" debe ser ${expected}.`);
  }
}
