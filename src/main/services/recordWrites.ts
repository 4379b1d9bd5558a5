// Pieces every record service uses: the fields a request carries, a missing record, a delete.
import { OperationFailure } from '../../shared/failures';
import type { StoredRecord } from '../../shared/records';
import type { CallContext } from '../contract/ports';
import type { FieldsOf, Model, Where } from '../storage/modelSet';

/** A request that names a stored record; the rest of what the page sent rides along. */
export type RecordRequest = { id: number; [field: string]: unknown };

/**
 * The named fields that the request carries. Absent fields are left out, so that an update keeps
 * what is stored for them; a null is kept, since it clears an optional field.
 */
export function pickFields<R>(request: object, fields: readonly string[]): FieldsOf<R> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    const value = (request as Record<string, unknown>)[field];
    if (value !== undefined) picked[field] = value;
  }
  return picked as FieldsOf<R>;
}

export function orFail<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw new OperationFailure('notFound', message);
  return value;
}

/** Deletes the record the request names and answers the request; an unknown id is no error. */
export function deleteRequested<R extends StoredRecord>(model: Model<R>) {
  return (_context: CallContext, request: RecordRequest): RecordRequest => {
    model.destroy({ id: request.id } as Where<R>);
    return request;
  };
}
