import { DropdownItem } from '../../models/dropdown_item';
import { DropdownItemString } from '../../models/dropdown_item_string';
import type { JsonObject } from '../http/decode_json_object';
import { isObject, requiredInteger, requiredList, requiredText, textForm } from './fields';
import { RecordFieldError } from './record_field_error';

// Entry by entry: a caller that keeps each option as it comes keeps those read before a
// bad entry.

/** "tiposcontacto": ids and texts of any JSON type, taken in their text form. */
export function* readContactTypes(answer: JsonObject): Generator<DropdownItemString> {
  for (const entry of requiredList(answer, 'tiposcontacto')) {
    if (!isObject(entry)) throw new RecordFieldError('tiposcontacto', 'una lista de objetos');
    yield new DropdownItemString(textForm(entry.id), textForm(entry.text));
  }
}

/** "formaspago": integer ids and text names, both required. */
export function* readPaymentMethods(answer: JsonObject): Generator<DropdownItem> {
  for (const entry of requiredList(answer, 'formaspago')) {
    if (!isObject(entry)) throw new RecordFieldError('formaspago', 'una lista de objetos');
    yield new DropdownItem(requiredInteger(entry, 'id'), requiredText(entry, 'text'));
  }
}
