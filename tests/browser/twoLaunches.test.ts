// Two launches on one data directory: only one host runs, the other prints its address, and no
// write that the running host acknowledged is lost.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { makeDataDirectory, sessionCookie } from './browserHost';
import { decodeMessage, encodeMessage } from '../../src/main/shell/web/bridgeCodec';
import type { HostMessage } from '../../src/main/shell/web/bridgeMessages';

/**
 * Starts the built host from `dist`, not the sources, so the project must be built before these
 * tests run and a change in the sources shows only after a new build.
 */
const hostEntry = path.resolve(import.meta.dirname, '../../dist/main/shell/web/main.js');
/**
 * The three groups are the whole address, the port and the token of 64 hex digits; `launch` picks
 * them apart by these positions.
 */
const addressLine = /Pallmoor is running at (http:\/\/127\.0\.0\.1:(\d+)\/\?token=([0-9a-f]{64}))/;

interface Launch {
  child: ChildProcess;
  /** Resolves with the printed address, or rejects when the process ends without one. */
  address: Promise<{ address: string; port: number; token: string }>;
  /**
   * Null when a signal ended the process, as after SIGKILL. It never rejects, so cleanup can await
   * it in any case.
   */
  exited: Promise<number | null>;
}

/**
 * Port 0 lets the system choose a free port, so launches do not collide and the real port has to
 * be read from the printed address.
 */
function launch(userDataPath: string, port = '0'): Launch {
  const child = spawn(
    process.execPath,
    [hostEntry, '--user-data-dir', userDataPath, '--port', port, '--no-open'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  // Waits for `close`, not `exit`, because `close` comes after the output streams have ended and
  // the collected text is then complete.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  const address = new Promise<{ address: string; port: number; token: string }>((resolve, reject) => {
    // Searches all the output so far and not just the newest chunk, since the address line may
    // arrive in pieces.
    const look = () => {
      const found = addressLine.exec(output);
      if (found) resolve({ address: found[1], port: Number(found[2]), token: found[3] });
    };
    child.stdout!.on('data', (chunk: Buffer) => ((output += chunk.toString()), look()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Looks one last time and then rejects. A promise settles only once, so the rejection changes
    // nothing when an address was found.
    void exited.then(() => {
      look();
      reject(new Error(`Ended without an address:\n${output}`));
    });
  });
  return { child, address, exited };
}

/** Calls one operation over the bridge as the page does; answers the envelope. */
async function call(port: number, token: string, name: string, args: unknown[]) {
  const cookie = await sessionCookie(`http://127.0.0.1:${port}/?token=${token}`);
  // The socket carries the session cookie, the token as a subprotocol and the page's own origin,
  // as a connection from the page would.
  const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge?page=main`, ['pallmoor', token], {
    headers: { Cookie: cookie },
    origin: `http://127.0.0.1:${port}`,
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // The listener is in place before the request goes out, so a quick answer is not missed. Each
  // call has its own socket, so the id can be 1 every time; other messages are passed over.
  const answered = new Promise<{ ok: boolean }>((resolve) =>
    socket.on('message', (data) => {
      const message = decodeMessage(data as Buffer) as Extract<HostMessage, { envelope: unknown }>;
      if (message.id === 1) resolve(message.envelope);
    }),
  );
  socket.send(encodeMessage({ id: 1, name, args }));
  const envelope = await answered;
  socket.close();
  return envelope;
}

/**
 * Node sets `exitCode` when a process ends by itself and `signalCode` when a signal ended it, so
 * both are null only while it runs.
 */
const isRunning = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

describe('two launches on one data directory', () => {
  it('run one host 20 times out of 20 and lose no acknowledged write', async () => {
    const acknowledged: string[] = [];
    const stored: string[] = [];
    for (let round = 0; round < 20; round++) {
      const userDataPath = makeDataDirectory();
      // Neither launch waits for the other, so the two race for the same directory; the 20 rounds
      // give different timings a chance.
      const launches = [launch(userDataPath), launch(userDataPath)];
      try {
        const [first, second] = await Promise.all(launches.map((each) => each.address));
        expect(second.address).toBe(first.address);
        // The one that did not take the lock ends by itself once it printed the address.
        const ended = await Promise.race(
          launches.map((each, index) => each.exited.then((code) => ({ index, code }))),
        );
        // Finding a host already running is a normal end, so the code is 0 and not an error.
        expect(ended.code).toBe(0);
        // There are two launches, so the other index is 1 minus this one: if launch 0 ended,
        // launch 1 is the host.
        const runner = launches[1 - ended.index];
        expect(isRunning(runner.child)).toBe(true);

        for (const name of [`r${round}-a`, `r${round}-b`, `r${round}-c`]) {
          const envelope = await call(first.port, first.token, 'workspaces.create', [name]);
          expect(envelope.ok).toBe(true);
          acknowledged.push(name);
        }
        runner.child.kill('SIGTERM');
        // The registry is read only after the host has shut down cleanly, so a write it was still
        // finishing is in the file.
        expect(await runner.exited).toBe(0);
        const registry = JSON.parse(readFileSync(path.join(userDataPath, 'workspaces.json'), 'utf8'));
        // The default workspace was not created by this test, so it is left out before the names
        // are compared.
        stored.push(
          ...registry.workspaces
            .map((entry: { name: string }) => entry.name)
            .filter((name: string) => name !== 'Default Workspace'),
        );
      } finally {
        // A signal to a process that has already ended does nothing. The directory is removed only
        // when both are gone, so neither can write into it again.
        for (const each of launches) each.child.kill('SIGKILL');
        await Promise.all(launches.map((each) => each.exited));
        rmSync(userDataPath, { recursive: true, force: true });
      }
    }
    expect(acknowledged).toHaveLength(60);
    // Compares order as well as content, so a lost name, a doubled one or a changed order all
    // fail. Three names in each of 20 rounds make the 60 expected above.
    expect(stored).toEqual(acknowledged);
  }, 180_000);

  it('after a kill -9 starts anew and sends nothing to a server now on the old port', async () => {
    const userDataPath = makeDataDirectory();
    const killed = launch(userDataPath);
    let later: Launch | undefined;
    const received: string[] = [];
    const squatter = createServer((request, response) => {
      received.push(`${request.method} ${request.url} ${request.headers.cookie ?? ''}`);
      response.writeHead(200).end();
    });
    try {
      const old = await killed.address;
      killed.child.kill('SIGKILL');
      await killed.exited;
      // The port is free only once the killed host has ended, hence the wait before it. From here
      // on another server answers where the old host's files still point.
      await new Promise<void>((resolve) => squatter.listen(old.port, '127.0.0.1', resolve));

      later = launch(userDataPath);
      const fresh = await later.address;
      expect(fresh.token).not.toBe(old.token);
      // The other server holds the old port, so the new host must have found a different one.
      expect(fresh.port).not.toBe(old.port);
      expect(isRunning(later.child)).toBe(true);
      // The server records every request with its cookie, so an empty list means that not even a
      // probe reached it.
      expect(received).toEqual([]);
    } finally {
      squatter.close();
      later?.child.kill('SIGTERM');
      await later?.exited;
      rmSync(userDataPath, { recursive: true, force: true });
    }
  }, 60_000);

  it('after a kill -9 whose process id went to another program, starts anew', async () => {
    const userDataPath = makeDataDirectory();
    const killed = launch(userDataPath);
    let other: ChildProcess | undefined;
    let later: Launch | undefined;
    try {
      const old = await killed.address;
      killed.child.kill('SIGKILL');
      await killed.exited;
      // Stands for the program that the system gave the dead host's process id to.
      other = spawn('sleep', ['60'], { stdio: 'ignore' });
      // Replaces only the process id and keeps the other fields as the dead host left them.
      const reuse = (name: string) => {
        const file = path.join(userDataPath, name);
        writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, 'utf8')), pid: other!.pid }));
      };
      // Both files now name a process that is alive, so merely asking whether that process exists
      // would take the old host for a running one.
      reuse('pallmoor.lock');
      reuse('web-instance.json');

      later = launch(userDataPath);
      const fresh = await later.address;
      expect(fresh.token).not.toBe(old.token);
      expect(isRunning(later.child)).toBe(true);
      // The new host must have taken the lock over under its own process id.
      expect(JSON.parse(readFileSync(path.join(userDataPath, 'pallmoor.lock'), 'utf8')).pid).toBe(
        later.child.pid,
      );
    } finally {
      other?.kill('SIGKILL');
      later?.child.kill('SIGTERM');
      await later?.exited;
      rmSync(userDataPath, { recursive: true, force: true });
    }
  }, 60_000);

  it('announces the running host only once it answered at its address, without sending it the token', async () => {
    const userDataPath = makeDataDirectory();
    const running = launch(userDataPath);
    const received: string[] = [];
    const squatter = createServer((request, response) => {
      received.push(`${request.url} ${JSON.stringify(request.headers)}`);
      response.writeHead(200).end('not a proof');
    });
    try {
      const address = await running.address;
      await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
      const file = path.join(userDataPath, 'web-instance.json');
      const instance = JSON.parse(readFileSync(file, 'utf8'));
      // Only the recorded port changes. The real host keeps running and holding the lock, while
      // its file leads the second launch to a server that cannot prove it is the host.
      writeFileSync(file, JSON.stringify({ ...instance, port: (squatter.address() as AddressInfo).port }));

      const second = launch(userDataPath);
      // The error carries everything the process printed, so the pattern is matched against the
      // host's own message.
      await expect(second.address).rejects.toThrow(/does not answer at its address/);
      expect(await second.exited).toBe(1);
      expect(received).toHaveLength(1);
      // An entry is the request's path, a space and its headers as JSON. The one request may carry
      // a random-looking challenge of 64 hex digits, and the next check covers path and headers
      // alike for the token.
      expect(received[0]).toMatch(/^\/alive\?challenge=[0-9a-f]{64} /);
      expect(received[0]).not.toContain(address.token);
      // The failed second launch must leave the first host running.
      expect(isRunning(running.child)).toBe(true);
    } finally {
      squatter.close();
      running.child.kill('SIGTERM');
      await running.exited;
      rmSync(userDataPath, { recursive: true, force: true });
    }
  }, 60_000);
});
