import type { TeamFailureCode } from '../../../shared/failures';

/** The headline over a team database's refusal; the back end's message below it says what to do. */
export const teamFailureTitles: Record<TeamFailureCode, string> = {
  notPostgres: 'Not a PostgreSQL address',
  unreachable: 'The server cannot be reached',
  wrongPassword: 'Wrong user name or password',
  noDatabase: 'No such database',
  noPermission: 'No permission',
  foreignDatabase: 'Not a Pallmoor database',
  newerSchema: 'Set up by a newer Pallmoor',
  notEmpty: 'Shared into already',
  notShared: 'Nothing shared here',
  alreadyShared: 'Shared already',
  server: 'The team database refused',
};

export const teamFailureTitle = (code: string) =>
  (teamFailureTitles as Record<string, string>)[code] ?? 'Something went wrong';
