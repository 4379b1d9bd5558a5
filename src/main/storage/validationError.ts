/** A record the store refuses to write: a required field missing or a value of the wrong type. */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';

  constructor(kind: string, field: string, problem: string) {
    super(`Validation error: ${kind}.${field} ${problem}`);
  }
}
