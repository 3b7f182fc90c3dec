import type { JsonObject } from '../http/decode_json_object';
import { requiredText } from './fields';

/** The outcome every endpoint answer carries: "error" is "" on success. */
export interface Envelope {
  msg: string;
  error: string;
}

export function readEnvelope(answer: JsonObject): Envelope {
  return { msg: requiredText(answer, 'msg'), error: requiredText(answer, 'error') };
}
