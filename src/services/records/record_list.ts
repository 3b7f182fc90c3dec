import type { JsonObject } from '../http/decode_json_object';
import { isObject, requiredList } from './fields';
import { RecordFieldError } from './record_field_error';

/** The list under `key` ("tickets", "facturas"), kept as the objects the service sent. */
export function readRecordList(answer: JsonObject, key: string): JsonObject[] {
  return requiredList(answer, key).map((entry) => {
    if (!isObject(entry)) throw new RecordFieldError(key, 'una lista de objetos');
    return entry;
  });
}
