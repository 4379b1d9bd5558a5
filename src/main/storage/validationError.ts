import type { FailureCode } from '../../shared/failures';

/** A record the store refuses to write: a required field missing or a value of the wrong type. */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';
  readonly code: FailureCode = 'invalid';

  constructor(kind: string, field: string, problem: string) {
    super(`Validation error: ${kind}.${field} ${problem}`);
  }
}
