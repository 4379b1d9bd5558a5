// Conversion between field values as records carry them and as the file stores them.
import type { ColumnDeclaration } from './schema';
import { ValidationError } from './validationError';

export type Stored = string | number | Buffer | null;

/** The bytes as a Buffer without copying them. */
export const bufferView = (bytes: Uint8Array): Buffer =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function wrongType(kind: string, field: string, expected: string): ValidationError {
  return new ValidationError(kind, field, `must be ${expected}`);
}

/** The stored form of a value that is present; refuses a value of the wrong type. */
export function toStored(kind: string, field: string, declared: ColumnDeclaration, value: unknown): Stored {
  switch (declared.type) {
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

/** The value of a field that the file holds a value for. */
function presentReader(type: ColumnDeclaration['type']): (stored: unknown) => unknown {
  switch (type) {
    case 'boolean':
      return (stored) => stored !== 0;
    case 'date':
      return (stored) => new Date(stored as number);
    case 'json':
      return (stored) => JSON.parse(stored as string);
    default:
      return (stored) => stored;
  }
}

/**
 * How a record carries what the file holds for a field; absent is null, or the field's default.
 * Chosen once per field, since lists convert thousands of values.
 */
export function storedReader(declared: ColumnDeclaration): (stored: unknown) => unknown {
  const fallback = declared.default;
  // Every record gets its own copy of a default that is an object, which its caller may change.
  const absent =
    typeof fallback === 'object' && fallback !== null
      ? () => structuredClone(fallback)
      : () => (fallback === undefined ? null : fallback);
  const present = presentReader(declared.type);
  return (stored) => (stored === null || stored === undefined ? absent() : present(stored));
}

export function sameStored(a: unknown, b: Stored): boolean {
  return Buffer.isBuffer(a) && Buffer.isBuffer(b) ? a.equals(b) : a === b;
}
