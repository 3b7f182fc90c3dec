import { InvalidAnswerError } from './invalid_answer_error';

export type JsonObject = Record<string, unknown>;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Body bytes → JSON object, always read as UTF-8 whatever charset the answer names. */
export function decodeJsonObject(bytes: Uint8Array): JsonObject {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch (cause) {
    throw new InvalidAnswerError('el contenido no es texto UTF-8.', { cause });
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new InvalidAnswerError('el contenido no es JSON.', { cause });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InvalidAnswerError('se esperaba un objeto JSON.');
  }
  return value as JsonObject;
}
