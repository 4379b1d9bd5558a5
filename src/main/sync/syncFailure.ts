// Failures of sharing, each with a code that callers branch on and a message a support agent reads.
import type { TeamFailureCode } from '../../shared/failures';

export type SyncFailureCode = TeamFailureCode;

export class SyncFailure extends Error {
  constructor(
    readonly code: SyncFailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'SyncFailure';
  }
}

const byServerCode: Record<string, [SyncFailureCode, string]> = {
  '28P01': ['wrongPassword', 'The team database refused the user name or password.'],
  '28000': ['wrongPassword', 'The team database refused the user name or password.'],
  '3D000': ['noDatabase', 'The team database named in the address does not exist.'],
  '42501': [
    'noPermission',
    "The team database does not let this user do that: ask the database's administrator to grant it.",
  ],
};

const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ECONNRESET',
]);

/** The failure as the user reads it; the server's own words only when nothing plainer fits. */
export function describeFailure(error: unknown): SyncFailure {
  if (error instanceof SyncFailure) return error;
  const code = (error as { code?: string } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // The server's access rules (pg_hba.conf) turn this computer away whatever the password.
  if (code === '28000' && message.includes('pg_hba.conf')) {
    return new SyncFailure(
      'noPermission',
      "The team database does not let this computer connect: ask the database's administrator to allow it.",
    );
  }
  if (/client password must be/.test(message)) {
    return new SyncFailure('wrongPassword', 'The team database asks for a password, and none was given.');
  }
  if (code && byServerCode[code]) return new SyncFailure(...byServerCode[code]);
  if ((code && unreachableCodes.has(code)) || /timeout|terminated|Connection terminated/i.test(message)) {
    return new SyncFailure('unreachable', 'The team database cannot be reached.');
  }
  return new SyncFailure('server', `The team database answered: ${message}`);
}
