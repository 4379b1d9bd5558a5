// Why an operation failed, as the pages may branch on it: a small fixed set beside the message,
// so that no page reads meaning into a message's text.
// The team database's codes say what the user can do about it: fix the address or the password,
// ask its administrator, or pick another database.
export const teamFailureCodes = [
  'notPostgres',
  'unreachable',
  'wrongPassword',
  'noDatabase',
  'noPermission',
  'foreignDatabase',
  'newerSchema',
  'notEmpty',
  'notShared',
  'alreadyShared',
  'server',
] as const;
export type TeamFailureCode = (typeof teamFailureCodes)[number];

export const failureCodes = [
  'notFound',
  'invalid',
  'conflict',
  'unavailable',
  'failed',
  ...teamFailureCodes,
] as const;
export type FailureCode = (typeof failureCodes)[number];

const isFailureCode = (value: unknown): value is FailureCode =>
  typeof value === 'string' && (failureCodes as readonly string[]).includes(value);

/** An error that says why, thrown by the back end and rebuilt in the page from the answer. */
export class OperationFailure extends Error {
  constructor(
    readonly code: FailureCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The code an error carries; one without any is a plain failure. */
export function failureCodeOf(error: unknown): FailureCode {
  const code: unknown = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return isFailureCode(code) ? code : 'failed';
}
