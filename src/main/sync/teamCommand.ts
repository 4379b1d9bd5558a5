// `npm run team`: an administrator's way to the members of a team library, through the same
// PostgreSQL roles and functions the app's members screen uses.
import { parseArgs } from 'node:util';
import type pg from 'pg';
import type { MemberLevel } from '../../shared/records';
import { latestVersion } from './migrations';
import { migrate, schemaVersion } from './serverSchema';
import { describeFailure, SyncFailure } from './syncFailure';
import { parseTeamAddress } from './teamAddress';
import { connectTeam } from './teamLibrary';
import { addMember, changeLevel, listMembers, memberLevels, removeMember } from './teamMembers';

/**
 * Printed through `out` when asked for, and through `error` beneath the message when the arguments
 * are wrong.
 */
export const teamHelp = `Usage: npm run team -- <command> <address> [arguments]

Manages the members of a shared Pallmoor workspace (a team library) in its PostgreSQL database.
<address> is the database's URL, postgres://user@server:port/database; leave the password out of
it and set PGPASSWORD instead, so that it does not show in the list of running programs. The user
must be an owner of the library (whoever shared it is its first owner) or a superuser.

Commands:
  members <address>                     Lists the members and their levels.
  add <address> <user> <level>          Adds a PostgreSQL user that exists as a member.
  add <address> <user> <level> --new    Makes a new PostgreSQL user and adds it; its password is
                                        read from standard input (asked for on a terminal).
  level <address> <user> <level>        Changes a member's level.
  remove <address> <user>               Removes a member: their access ends and their open
                                        connections are cut at once; their own copy stays theirs.

Levels: owner (edits and manages members), editor (edits), viewer (reads only).
A library set up by an older Pallmoor is brought to the current schema by any of these.

Options:
  --new        With add: make the user, with a password read from standard input.
  -h, --help   Shows this text.`;

/**
 * The command reaches the terminal through this alone. `out` and `error` must work when called
 * detached from the object, because the help branch picks one of them and calls it as a plain
 * function.
 */
export interface CommandIo {
  /**
   * The text comes without its closing line break, which the implementation adds.
   */
  out(line: string): void;
  error(line: string): void;
  /** The new user's password: the first line of standard input. */
  readPassword(prompt: string): Promise<string>;
}

/**
 * The cast lets `includes` take a string that has not been checked yet.
 */
const isLevel = (text: string): text is MemberLevel => (memberLevels as readonly string[]).includes(text);

/**
 * Marks a mistake in the arguments: the catch below answers it with the help and code 2, every
 * other failure with code 1 and no help.
 */
class UsageError extends Error {}

/** Runs one command; answers the exit code: 0 done, 1 refused or failed, 2 not understood. */
export async function runTeamCommand(args: readonly string[], io: CommandIo): Promise<number> {
  let parsed;
  try {
    // Parsing is strict by default, so an unknown option throws here and ends with code 2.
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: { new: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    io.error(`${(error as Error).message}\n\n${teamHelp}`);
    return 2;
  }
  const { positionals, values } = parsed;
  // `--help` wins over any command beside it and succeeds; a call without arguments gets the same
  // text as an error.
  if (values.help || !positionals.length) {
    (values.help ? io.out : io.error)(teamHelp);
    return values.help ? 0 : 2;
  }
  try {
    const [command, address, user, level] = positionals;
    // `count` includes the command itself, the message does not: `remove <address> <user>` is 3
    // positionals and "takes 2 arguments". An empty address counts as missing.
    const expect = (count: number) => {
      if (positionals.length !== count || !address)
        throw new UsageError(`"${command}" takes ${count - 1} arguments.`);
    };
    const levelOf = (text: string | undefined): MemberLevel => {
      if (!text || !isLevel(text))
        throw new UsageError(`The level is owner, editor or viewer, not "${text ?? ''}".`);
      return text;
    };
    switch (command) {
      case 'members': {
        expect(2);
        const members = await withLibrary(address, listMembers);
        // At least 4, the length of "User". With `pallmoor_admin` as the longest name the width is
        // 14, and after two spaces the levels start in column 17.
        const width = Math.max(4, ...members.map((member) => member.name.length));
        io.out(`${'User'.padEnd(width)}  Level`);
        for (const member of members) io.out(`${member.name.padEnd(width)}  ${member.level}`);
        return 0;
      }
      case 'add': {
        expect(4);
        const wanted = levelOf(level);
        // Undefined means that the user must exist already; an empty string means that a new user
        // was asked for but no password came. The check below needs the two kept apart, and it
        // runs before any connection is opened.
        const password = values.new
          ? await io.readPassword(`Password for the new user ${user}: `)
          : undefined;
        if (password !== undefined && !password)
          throw new SyncFailure('noPermission', 'A new user needs a password.');
        await withLibrary(address, (client) => addMember(client, user, password, wanted));
        // Reached only once the server has accepted the change, as any refusal throws past it.
        io.out(`${user} is now ${articled(wanted)} of the team library.`);
        return 0;
      }
      case 'level': {
        expect(4);
        const wanted = levelOf(level);
        await withLibrary(address, (client) => changeLevel(client, user, wanted));
        io.out(`${user} is now ${articled(wanted)} of the team library.`);
        return 0;
      }
      case 'remove': {
        expect(3);
        await withLibrary(address, (client) => removeMember(client, user));
        io.out(`${user} is no longer a member; their open connections were cut.`);
        return 0;
      }
      default:
        throw new UsageError(`There is no command "${command}".`);
    }
  } catch (error) {
    if (error instanceof UsageError) {
      io.error(`${error.message}\n\n${teamHelp}`);
      return 2;
    }
    // Failures from the database or the driver become one readable line here.
    io.error(describeFailure(error).message);
    return 1;
  }
}

const articled = (level: MemberLevel) => (level === 'viewer' ? 'a viewer' : `an ${level}`);

/**
 * Connects, makes sure the library exists with an up-to-date schema, runs `work` and closes the
 * connection however it ends. `work` must not keep the client beyond its promise.
 */
async function withLibrary<T>(address: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  // The password is undefined when the address has none, which leaves PGPASSWORD to the client.
  const { display, password } = parseTeamAddress(address);
  const client = await connectTeam(display, password);
  try {
    const version = await schemaVersion(client);
    // Version 0 means no schema yet. Stopping here keeps a command on a wrong address from
    // creating the tables there.
    if (version === 0)
      throw new SyncFailure(
        'notShared',
        'This team database holds no shared workspace yet: share one into it first.',
      );
    if (version < latestVersion) await migrate(client);
    // Without `await` the `finally` would close the connection while the work still runs.
    return await work(client);
  } finally {
    // A failure to close is dropped so that it cannot replace the work's result or error.
    await client.end().catch(() => {});
  }
}
