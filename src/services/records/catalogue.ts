import { DropdownItem } from '../../models/dropdown_item';
import { DropdownItemString } from '../../models/dropdown_item_string';
import type { JsonObject } from '../http/decode_json_object';
import { isObject, requiredInteger, requiredList, requiredText, textForm } from './fields';
import { RecordFieldError } from './record_field_error';

/** "tiposcontacto": ids and texts of any JSON type, taken in their text form. */
export function readContactTypes(answer: JsonObject): DropdownItemString[] {
  return requiredList(answer, 'tiposcontacto').map((entry) => {
    if (!isObject(entry)) throw new RecordFieldError('tiposcontacto', 'una lista de objetos');
    return new DropdownItemString(textForm(entry.id), textForm(entry.text));
  });
}

/** "formaspago": integer ids and text names, both required. */
export function readPaymentMethods(answer: JsonObject): DropdownItem[] {
  return requiredList(answer, 'formaspago').map((entry) => {
    if (!isObject(entry)) throw new RecordFieldError('formaspago', 'una lista de objetos');
    return new DropdownItem(requiredInteger(entry, 'id'), requiredText(entry, 'text'));
  });
}
