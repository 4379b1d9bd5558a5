// Members of a team library: PostgreSQL roles in the library's owner, editor and viewer groups,
// managed through the functions the schema made. Whatever the server refuses is told in its words.
import { createHash, createHmac, pbkdf2Sync, randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { MemberLevel, TeamMember } from '../../shared/records';
import { describeFailure, SyncFailure } from './syncFailure';

export const memberLevels: readonly MemberLevel[] = ['owner', 'editor', 'viewer'];

// The server's own refusals of a member change; their messages are written for the user.
const memberRefusals = new Set(['42501', '22023', '42704', '42710', '55000']);

async function asked<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    if (code && memberRefusals.has(code) && message) throw new SyncFailure('noPermission', message);
    throw describeFailure(error);
  }
}

/**
 * The SCRAM-SHA-256 verifier of a password, as PostgreSQL stores it: the server is given this,
 * never the password, so no statement log or activity view can show it.
 */
export function scramVerifier(password: string, salt = randomBytes(16), iterations = 4096): string {
  const salted = pbkdf2Sync(password.normalize('NFKC'), salt, iterations, 32, 'sha256');
  const clientKey = createHmac('sha256', salted).update('Client Key').digest();
  const storedKey = createHash('sha256').update(clientKey).digest();
  const serverKey = createHmac('sha256', salted).update('Server Key').digest();
  return `SCRAM-SHA-256$${iterations}:${salt.toString('base64')}$${storedKey.toString('base64')}:${serverKey.toString('base64')}`;
}

/** The level of the connected user in the library; null for a user who is not a member. */
export async function ownLevel(client: pg.ClientBase): Promise<MemberLevel | null> {
  const { rows } = await client.query<{ level: MemberLevel | null }>(
    `SELECT pallmoor_member_level() AS level`,
  );
  return rows[0]?.level ?? null;
}

export function listMembers(client: pg.ClientBase): Promise<TeamMember[]> {
  return asked(async () => {
    const { rows } = await client.query<{ member_name: string; level: MemberLevel }>(
      `SELECT member_name, level FROM pallmoor_members()`,
    );
    return rows.map((row) => ({ name: row.member_name, level: row.level }));
  });
}

/**
 * Adds a member: with a password, as a new PostgreSQL user; without, a user that exists already.
 * A member already there changes level.
 */
export function addMember(
  client: pg.ClientBase,
  name: string,
  password: string | undefined,
  level: MemberLevel,
): Promise<void> {
  return asked(async () => {
    await client.query(`SELECT pallmoor_add_member($1, $2, $3)`, [
      name,
      password === undefined ? null : scramVerifier(password),
      level,
    ]);
  });
}

export function changeLevel(client: pg.ClientBase, name: string, level: MemberLevel): Promise<void> {
  return asked(async () => {
    if (!(await listMembers(client)).some((member) => member.name === name))
      throw new SyncFailure('noPermission', `${name} is not a member of this team library.`);
    await client.query(`SELECT pallmoor_add_member($1, NULL, $2)`, [name, level]);
  });
}

/** Takes the member's access away and cuts the connections they have open to the library. */
export function removeMember(client: pg.ClientBase, name: string): Promise<void> {
  return asked(async () => {
    await client.query(`SELECT pallmoor_remove_member($1)`, [name]);
  });
}
