// A team database's address as the user gives it: a PostgreSQL URL whose password is kept apart.
import pg from 'pg';
import { teamAddressParts } from '../../shared/teamAddressParts';
import { SyncFailure } from './syncFailure';

export interface TeamAddress {
  /** The URL without its password: what may be stored, shown and logged. */
  display: string;
  password: string | undefined;
}

/**
 * Splits a postgres:// or postgresql:// URL (with `sslmode` and the rest of its query) from its
 * password; a password given apart replaces one in the URL.
 */
export function parseTeamAddress(text: string, separatePassword?: string): TeamAddress {
  const parts = teamAddressParts(text);
  if (!parts) {
    throw new SyncFailure(
      'notPostgres',
      'That is not a PostgreSQL address: it starts with postgres:// or postgresql://.',
    );
  }
  const { url, password } = parts;
  if (!url.hostname || url.pathname.length < 2) {
    throw new SyncFailure(
      'notPostgres',
      'A PostgreSQL address names a server and a database: postgres://user@server/database.',
    );
  }
  return { display: url.toString(), password: separatePassword || password };
}

/** What the client connects with: the stored address and the password kept beside it. */
export function connectionConfig(display: string, password: string | undefined): pg.ClientConfig {
  // The client reads every part of a connection string over the fields beside it, so the password
  // goes back into the URL, in memory only.
  const url = new URL(display);
  if (password !== undefined) url.password = encodeURIComponent(password);
  return { connectionString: url.toString(), application_name: 'Pallmoor' };
}
