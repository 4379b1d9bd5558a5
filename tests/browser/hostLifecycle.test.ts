// The browser host as a process: who it lets in, how it survives bad messages, how it stops, and
// what a second launch on the same data directory does.
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Packr } from 'msgpackr';
import WebSocket from 'ws';
import {
  closeAll,
  makeDataDirectory,
  openBrowser,
  sessionCookie,
  startHost,
  upgradeStatus,
  type RunningHost,
} from './browserHost';
import { decodeMessage, encodeMessage } from '../../src/main/shell/web/bridgeCodec';
import type { HostMessage } from '../../src/main/shell/web/bridgeMessages';
import { engineFlags } from '../../scripts/engineFlags.mjs';

/**
 * The compiled host, not its source: the cases that start it by this path need a finished build
 * and test whatever was built last.
 */
const hostEntry = path.resolve(import.meta.dirname, '../../dist/main/shell/web/main.js');

/**
 * Resolves with the status as soon as the response headers arrive. A `Host` among the given
 * headers replaces the one Node would send, which the row with a forged Host needs.
 */
function statusOf(host: RunningHost, pathname: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: host.port, path: pathname, headers }, (response) => {
      // The body is of no interest, but it has to be consumed, or the connection would stay
      // occupied by the unread response.
      response.resume();
      resolve(response.statusCode!);
    })
      .on('error', reject)
      .end();
  });
}

describe('a running host', () => {
  let host: RunningHost;
  let cookie: string;

  beforeAll(async () => {
    host = await startHost();
    cookie = await sessionCookie(host.address);
  });
  afterAll(async () => {
    // No browser was opened for this group, so there is no session to pass and the host alone is
    // closed.
    await closeAll(undefined, host);
  });

  // Headers are made when the case runs, once the host's port and cookie are known.
  it.each([
    ['a page without the cookie', '/', () => ({}), 403],
    ['the popup page without the cookie', '/search.html', () => ({}), 403],
    ['the bridge script without the cookie', '/pallmoor-bridge.js', () => ({}), 403],
    ['a page with a forged Host', '/', () => ({ Cookie: cookie, Host: `rebound.example:${host.port}` }), 403],
    ['a page with the cookie', '/', () => ({ Cookie: cookie }), 200],
  ])('answers %s with %i', async (_case, pathname, headers: () => Record<string, string>, status) => {
    expect(await statusOf(host, pathname, headers())).toBe(status);
  });

  // A status of 101 means that the upgrade was accepted. The optional last column replaces the
  // protocols that upgradeStatus offers by default; the row without the token uses it to offer
  // `pallmoor` alone.
  it.each([
    ['without the cookie', () => ({}), () => host.origin, 403],
    [
      'with the cookie but without the token',
      () => ({ Cookie: cookie }),
      () => host.origin,
      403,
      ['pallmoor'],
    ],
    ['from a foreign Origin', () => ({ Cookie: cookie }), () => 'http://attacker.example', 403],
    ['with a forged Host', () => ({ Cookie: cookie, Host: 'rebound.example' }), () => host.origin, 403],
    ['from its own page', () => ({ Cookie: cookie }), () => host.origin, 101],
  ])(
    'answers a WebSocket upgrade %s with %i',
    async (
      _case,
      headers: () => Record<string, string>,
      origin: () => string,
      status,
      protocols?: string[],
    ) => {
      expect(await upgradeStatus(host, headers(), origin(), protocols)).toBe(status);
    },
  );

  it('refuses a few hundred bytes that would decode to a huge shared value, writing nothing and answering on', async () => {
    let pair: unknown = 'gmail';
    // Each round puts the same array in twice, by reference. Forty rounds make just 40 small
    // arrays, yet written out in full they would hold 2 to the power of 40 strings, over a million
    // million.
    for (let level = 0; level < 40; level++) pair = [pair, pair];
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?page=main`, ['pallmoor', host.token], {
      headers: { Cookie: cookie },
      origin: host.origin,
    });
    // Answers are sorted by whether they carry a numeric id. A refused frame is answered without
    // one, so it cannot be matched to its request and is collected in `unnumbered`.
    const answers = new Map<number, { ok: boolean; value?: unknown; error?: { message: string } }>();
    const unnumbered: Array<{ ok: boolean; error?: { message: string } }> = [];
    socket.on('message', (data) => {
      const message = decodeMessage(data as Buffer) as Extract<HostMessage, { envelope: unknown }>;
      // The host may send messages that answer no request; those have no envelope and must not be
      // counted.
      if (!('envelope' in message)) return;
      if (typeof message.id === 'number') answers.set(message.id, message.envelope);
      else unnumbered.push(message.envelope);
    });
    await new Promise((resolve) => socket.once('open', resolve));
    // Only MessagePack's structured-clone extension can carry shared references.
    const sharing = new Packr({ structuredClone: true });
    const frame = sharing.pack({ id: 1, name: 'settings.update', args: ['preferredEmailClient', pair] });
    // Confirms that the packer kept the references. Had it written the copies out, the frame would
    // be enormous and the case would test something else.
    expect(frame.length).toBeLessThan(1000);
    socket.send(frame);
    // The same value inside an object and for another operation, so the refusal does not depend on
    // where in the arguments it is found.
    socket.send(sharing.pack({ id: 2, name: 'lists.create', args: [{ name: 'Customers', extra: pair }] }));
    // Two ordinary requests on the same socket. Their answers show that the connection outlived
    // the refused frames, and their values show what was stored.
    socket.send(encodeMessage({ id: 3, name: 'settings.get', args: [] }));
    socket.send(encodeMessage({ id: 4, name: 'lists.list', args: [] }));
    // Four frames were sent and four answers are due: two without an id and two numbered.
    await expect.poll(() => answers.size + unnumbered.length).toBe(4);
    socket.close();
    expect(unnumbered).toEqual([
      {
        ok: false,
        error: {
          name: 'Error',
          message: 'Malformed message: it holds a value of extension type 114, which pages never send',
          code: 'invalid',
        },
      },
      {
        ok: false,
        error: {
          name: 'Error',
          message: 'Malformed message: it holds a value of extension type 114, which pages never send',
          code: 'invalid',
        },
      },
    ]);
    // No email client is set and, below, no list exists, so neither refused request changed
    // anything.
    expect(answers.get(3)).toMatchObject({ ok: true, value: { preferredEmailClient: null } });
    expect(answers.get(4)).toEqual({ ok: true, value: [] });
  });

  it('answers a malformed message with an error and keeps serving', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?page=main`, ['pallmoor', host.token], {
      headers: { Cookie: cookie },
      origin: host.origin,
    });
    const answers: Array<{ id: number | null; envelope: { ok: boolean; error?: { message: string } } }> = [];
    socket.on('message', (data: Buffer) => {
      const message = decodeMessage(data) as (typeof answers)[number];
      if ('envelope' in message) answers.push(message);
    });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(Buffer.from([0x92, 0x01]));
    // This frame can be read and merely names an operation that does not exist, so its answer
    // carries the id 1. The frame before it could not be read, and its answer has null for an id.
    socket.send(encodeMessage({ id: 1, name: 'links.nothing', args: [] }));
    socket.send(encodeMessage({ id: 2, name: 'links.list', args: [] }));
    await expect.poll(() => answers.length).toBe(3);
    socket.close();
    // The array is compared in order, so the answers must arrive in the order the frames were
    // sent, with the ordinary request still served after two errors.
    expect(answers).toEqual([
      {
        id: null,
        envelope: {
          ok: false,
          error: { name: 'Error', message: expect.stringMatching(/^Malformed message: /), code: 'invalid' },
        },
        effects: [],
      },
      {
        id: 1,
        envelope: {
          ok: false,
          error: { name: 'Error', message: 'Unknown operation: links.nothing', code: 'invalid' },
        },
        effects: [],
      },
      { id: 2, envelope: { ok: true, value: [] }, effects: [] },
    ]);
  });

  it('is found by a second launch on the same data directory, which prints its address and ends', () => {
    // This call blocks the test until the second launch ends. The first host can still answer in
    // the meantime because it runs in a process of its own.
    const second = spawnSync(
      process.execPath,
      [hostEntry, '--user-data-dir', host.userDataPath, '--port', '0', '--no-open'],
      {
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    expect(second.status).toBe(0);
    // Compared as a whole, so the launch may print nothing besides the address of the host that is
    // already running.
    expect(second.stdout).toBe(`Pallmoor is running at ${host.address}\n`);
  });
});

describe('stopping', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s closes the database, removes uploads and the instance file, and exits 0',
    async (signal) => {
      const host = await startHost();
      const session = await openBrowser(host);
      try {
        // The file is made inside the page and handed to the bridge, which answers with the path
        // of the stored copy; its base name must be the sole entry in the uploads directory.
        const uploaded = await session.page.evaluate(() =>
          window.pallmoor.files.pathForFile(new File(['picture'], 'picked.jpg', { type: 'image/jpeg' })),
        );
        expect(readdirSync(path.join(host.userDataPath, 'uploads'))).toEqual([path.basename(uploaded)]);
        // Checked while the host runs, because the absence tested after the stop means a removal
        // only if the file was there before.
        expect(existsSync(path.join(host.userDataPath, 'web-instance.json'))).toBe(true);

        expect(await host.stop(signal)).toBe(0);
        expect(host.output()).toContain('Cleaned up shortcut: CommandOrControl+Shift+G');
        expect(host.output()).toContain('Database connection closed successfully');
        expect(existsSync(path.join(host.userDataPath, 'uploads'))).toBe(false);
        expect(existsSync(path.join(host.userDataPath, 'web-instance.json'))).toBe(false);
      } finally {
        // Also stops the host when a check failed before it was stopped.
        await closeAll(session, host);
      }
    },
  );

  it('does not start on a data directory that cannot be created, and says why', () => {
    const scratch = makeDataDirectory();
    writeFileSync(path.join(scratch, 'file'), '');
    // The path leads through a regular file, so no directory can be created there, whatever rights
    // the test runs with.
    const wanted = path.join(scratch, 'file', 'library');
    const launch = spawnSync(process.execPath, [hostEntry, '--user-data-dir', wanted, '--no-open'], {
      encoding: 'utf8',
    });
    // Cleaned up before the checks, so that a failing one does not leave the directory behind.
    rmSync(scratch, { recursive: true, force: true });
    expect(launch.status).toBe(1);
    expect(launch.stdout).toBe('');
    expect(launch.stderr).toContain(`Cannot use the data directory ${wanted}: `);
  });

  it('does not start when its SQLite module cannot load, and says why in one line', () => {
    // The built host beside an SQLite package whose native part is missing, as on a platform
    // that it has no build for; the other packages are the installed ones.
    const scratch = makeDataDirectory();
    // Node looks for packages beside the script that imports them first, so the copied main.js
    // finds this directory before any other.
    const modules = path.join(scratch, 'node_modules');
    const installed = path.resolve(import.meta.dirname, '../../node_modules');
    const sqlite = path.join(modules, 'better-sqlite3');
    mkdirSync(sqlite, { recursive: true });
    // The JavaScript half of the package is copied and its compiled half is not, so the package is
    // found but fails when it loads its native part.
    for (const part of ['package.json', 'lib'])
      cpSync(path.join(installed, 'better-sqlite3', part), path.join(sqlite, part), { recursive: true });
    for (const name of ['sharp', 'ws']) symlinkSync(path.join(installed, name), path.join(modules, name));
    copyFileSync(hostEntry, path.join(scratch, 'main.js'));
    const wanted = path.join(scratch, 'library');

    const launch = spawnSync(process.execPath, [path.join(scratch, 'main.js'), '--user-data-dir', wanted], {
      encoding: 'utf8',
      timeout: 30_000,
    });
    rmSync(scratch, { recursive: true, force: true });
    expect(launch.stdout).toBe('');
    // The dot does not match a line break and the pattern is anchored at both ends, so a stack
    // trace or a second line would fail it.
    expect(launch.stderr).toMatch(
      /^Pallmoor cannot start: SQLite did not load \(Cannot find module .+\)\.\n$/,
    );
    expect(launch.status).toBe(1);
    // The failure has to come before the host touches its data: the directory it was told to use
    // is not even created.
    expect(existsSync(wanted)).toBe(false);
  });
});

// Linux alone, because the case reads the process tree from `/proc`.
describe.runIf(process.platform === 'linux')('launched by `npm run web`', () => {
  it('runs the back end with the engine settings that every host starts it with', async () => {
    const launcher = spawn(
      process.execPath,
      ['scripts/web.mjs', '--user-data-dir', makeDataDirectory(), '--port', '0', '--no-open'],
      { cwd: path.resolve(import.meta.dirname, '../..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Registered straight after the launch, so that the exit cannot be missed; it is awaited at
    // the very end.
    const exited = new Promise<number | null>((resolve) => launcher.once('exit', resolve));
    try {
      let printed = '';
      await new Promise<void>((resolve, reject) => {
        launcher.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered before it is searched, since the line may arrive split over several
          // chunks.
          printed += chunk.toString();
          if (printed.includes('Pallmoor is running at')) resolve();
        });
        // Ends the wait early if the launcher dies. Once the promise has resolved this rejection
        // has no effect, so the listener may stay during the later stop.
        launcher.once('exit', (code) => reject(new Error(`The launcher ended with ${code}`)));
      });
      // Among the launcher's children (its build tool's among them), the one that runs the host.
      const children = readFileSync(`/proc/${launcher.pid}/task/${launcher.pid}/children`, 'utf8');
      // The children are process ids separated by spaces, and each command line is a run of
      // arguments separated by null characters, hence the two different splits.
      const commandLines = children
        .trim()
        .split(' ')
        .map((child) => readFileSync(`/proc/${child}/cmdline`, 'utf8').split('\0'));
      const host = commandLines.find((args) => args.includes('dist/main/shell/web/main.js'));
      // Every engine flag must be among the arguments, in any order and with others around them.
      expect(host).toEqual(expect.arrayContaining([...engineFlags]));
    } finally {
      launcher.kill('SIGTERM');
    }
    // The signal goes to the launcher, not to the host, and the launcher itself has to end with 0.
    expect(await exited).toBe(0);
  });
});
