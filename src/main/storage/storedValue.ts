// Conversion between field values as records carry them and as the file stores them.
import type { FieldSpec } from './schema';
import { ValidationError } from './validationError';

export type Stored = string | number | Buffer | null;

/** The bytes as a Buffer without copying them. */
export const bufferView = (bytes: Uint8Array): Buffer =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function wrongType(kind: string, field: string, expected: string): ValidationError {
  return new ValidationError(kind, field, `must be ${expected}`);
}

/** The stored form of a value that is present; refuses a value of the wrong type. */
export function toStored(kind: string, field: string, spec: FieldSpec, value: unknown): Stored {
  switch (spec.type) {
    case 'string':
    case 'text':
      if (typeof value !== 'string') throw wrongType(kind, field, 'text');
      return value;
    case 'integer':
      if (!Number.isInteger(value)) throw wrongType(kind, field, 'an integer');
      return value as number;
    case 'boolean':
      if (typeof value !== 'boolean') throw wrongType(kind, field, 'true or false');
      return value ? 1 : 0;
    case 'date': {
      const time =
        value instanceof Date || typeof value === 'string' || typeof value === 'number'
          ? new Date(value).getTime()
          : NaN;
      if (Number.isNaN(time)) throw wrongType(kind, field, 'a date');
      return time;
    }
    case 'json': {
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) throw wrongType(kind, field, 'a JSON value');
      return text;
    }
    case 'bytes':
      if (!(value instanceof Uint8Array)) throw wrongType(kind, field, 'bytes');
      return bufferView(value);
  }
}

/** The value a record carries for what the file holds; absent is null, or the field's default. */
export function fromStored(spec: FieldSpec, stored: unknown): unknown {
  if (stored === null || stored === undefined)
    return spec.default === undefined ? null : structuredClone(spec.default);
  switch (spec.type) {
    case 'boolean':
      return stored !== 0;
    case 'date':
      return new Date(stored as number);
    case 'json':
      return JSON.parse(stored as string);
    default:
      return stored;
  }
}

export function sameStored(a: unknown, b: Stored): boolean {
  return Buffer.isBuffer(a) && Buffer.isBuffer(b) ? a.equals(b) : a === b;
}
