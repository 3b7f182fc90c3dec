import type { JsonObject } from '../http/decode_json_object';
import { RecordFieldError } from './record_field_error';

// Readers of single fields. "optional" accepts null or an absent key; a present value
// must have the JSON type named.

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requiredText(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new RecordFieldError(key, 'un texto');
  return value;
}

export function optionalText(record: JsonObject, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordFieldError(key, 'un texto');
  return value;
}

export function requiredInteger(record: JsonObject, key: string): number {
  const value = record[key];
  if (!Number.isInteger(value)) throw new RecordFieldError(key, 'un número entero');
  return value as number;
}

export function optionalInteger(record: JsonObject, key: string): number | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw new RecordFieldError(key, 'un número entero');
  return value as number;
}

export function optionalBoolean(record: JsonObject, key: string): boolean | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new RecordFieldError(key, 'verdadero o falso');
  return value;
}

export function requiredList(record: JsonObject, key: string): unknown[] {
  const value = record[key];
  if (!Array.isArray(value)) throw new RecordFieldError(key, 'una lista');
  return value;
}

/** The text form of any JSON value, as the service's own texts would show it. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
