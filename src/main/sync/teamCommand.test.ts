/*
 * Runs the member commands in a child process against a PostgreSQL test database and checks exit
 * codes, printed lines and error texts. `teamCommand` fills the address into the arguments and
 * collects what the process writes. `levelOf` then signs in as the member concerned, so a change
 * is confirmed by the server and not just by the command's own message. Most cases share a
 * workspace first, because the commands refuse a database without one.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTeamDatabase } from '../testing/teamDatabaseKit';
import { shareWorkspace } from './teamLibrary';
import { ownLevel } from './teamMembers';
import pg from 'pg';

const team = useTeamDatabase('command');
const root = path.resolve(import.meta.dirname, '../../..');

interface Run {
  /**
   * Null when a signal ended the process, as Node reports it.
   */
  code: number | null;
  out: string;
  error: string;
}

/** Runs `npm run team` as an administrator would: the password in PGPASSWORD, not in the address. */
function teamCommand(
  args: string[],
  input = '',
  as = { user: 'pallmoor_admin', password: decodeURIComponent(new URL(team.url()).password) },
): Promise<Run> {
  // Only the user name stays in the address. The password travels in PGPASSWORD, which the client
  // falls back on when the connection string carries none.
  const address = new URL(team.url());
  address.username = encodeURIComponent(as.user);
  address.password = '';
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'scripts/team.ts',
      ...args.map((arg) => arg.replace('{address}', address.toString())),
    ],
    { cwd: root, env: { ...process.env, PGPASSWORD: as.password } },
  );
  let out = '';
  let error = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (error += chunk));
  // Ending the stream, even with nothing written, keeps a command that reads a password from
  // waiting forever.
  child.stdin.end(input);
  // `close` comes after both output streams have ended; `exit` could come while output is still
  // unread. A failing command resolves too, so tests can check its code.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, error })));
}

/**
 * Signs in with the user's own password and answers their level, or null once they are no member.
 * That needs the PostgreSQL user to outlive the membership.
 */
async function levelOf(user: string, password: string) {
  const url = new URL(team.url());
  url.username = user;
  url.password = encodeURIComponent(password);
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  try {
    return await ownLevel(client);
  } finally {
    await client.end();
  }
}

describe('npm run team', () => {
  it('adds, lists, changes and removes members of a shared library', async () => {
    await shareWorkspace(team.copy().ledger, 'Support', ...team.address());
    // PostgreSQL users belong to the whole server and not to one database, so a random name avoids
    // meeting one left by another run.
    const user = `cli_${Math.random().toString(36).slice(2, 8)}`;

    await expect(
      teamCommand(['add', '{address}', user, 'editor', '--new'], 'typed secret\n'),
    ).resolves.toMatchObject({
      code: 0,
      out: `${user} is now an editor of the team library.\n`,
    });
    // Signing in without the line break shows that it was not taken into the password.
    await expect(levelOf(user, 'typed secret')).resolves.toBe('editor');

    const listed = await teamCommand(['members', '{address}']);
    expect(listed.code).toBe(0);
    // Splitting on runs of spaces ignores the column padding; the last, empty row comes from the
    // closing line break.
    expect(listed.out.split('\n').map((line) => line.split(/\s+/).filter(Boolean))).toEqual([
      ['User', 'Level'],
      [user, 'editor'],
      ['pallmoor_admin', 'owner'],
      [],
    ]);

    await expect(teamCommand(['level', '{address}', user, 'viewer'])).resolves.toMatchObject({ code: 0 });
    await expect(levelOf(user, 'typed secret')).resolves.toBe('viewer');
    // A viewer is no owner: the server refuses, and the command says so.
    await expect(
      teamCommand(['remove', '{address}', 'pallmoor_admin'], '', { user, password: 'typed secret' }),
    ).resolves.toMatchObject({
      code: 1,
      error: 'Only an owner of this team library manages its members.\n',
    });
    await expect(teamCommand(['remove', '{address}', user])).resolves.toMatchObject({ code: 0 });
    await expect(levelOf(user, 'typed secret')).resolves.toBeNull();
  }, 60_000);

  // Code 2 stands for arguments that were not understood, code 1 for a request that was understood
  // and refused.
  it.each([
    [['level', '{address}', 'someone', 'admin'], 2, 'The level is owner, editor or viewer, not "admin".'],
    [['remove', '{address}'], 2, '"remove" takes 2 arguments.'],
    [['promote', '{address}', 'someone'], 2, 'There is no command "promote".'],
    [
      ['add', '{address}', 'nobody_yet', 'viewer'],
      1,
      'There is no user nobody_yet: give a password to make one.',
    ],
    [['add', '{address}', 'nobody_yet', 'viewer', '--new'], 1, 'A new user needs a password.'],
    [['remove', '{address}', 'pallmoor_admin'], 1, 'A team library keeps at least one owner'],
  ])(
    'refuses %j with exit code %i and says why',
    async (args, code, message) => {
      await shareWorkspace(team.copy().ledger, 'Support', ...team.address());
      const run = await teamCommand(args);
      expect(run.code).toBe(code);
      expect(run.error).toContain(message);
    },
    30_000,
  );

  it('prints its help, and refuses a database that shares nothing', async () => {
    const help = await teamCommand(['--help']);
    expect(help).toMatchObject({ code: 0 });
    expect(help.out).toContain('Usage: npm run team -- <command> <address> [arguments]');
    // Nothing was shared in this test, so the schema version is 0 and the command stops before
    // listing.
    await expect(teamCommand(['members', '{address}'])).resolves.toMatchObject({
      code: 1,
      error: 'This team database holds no shared workspace yet: share one into it first.\n',
    });
  }, 30_000);
});
