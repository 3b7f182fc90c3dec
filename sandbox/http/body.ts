import type { Checked } from '../model';

/**
 * Bodies reach the routes as raw text whatever their content type (the app sends
 * "application/json; charset=utf-8"), so every refusal can be a proper envelope.
 */
export function parseJson(body: unknown): Checked<unknown> {
  if (typeof body !== 'string' || body.trim() === '') {
    return { ok: false, error: 'La petición no trae un cuerpo JSON' };
  }
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false, error: 'El cuerpo de la petición no es JSON válido' };
  }
}
