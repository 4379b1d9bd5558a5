// The browser host under frames that cost far more to decode than to send: each is refused at once
// while other pages go on being answered.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { decodeMessage, encodeMessage } from '../../src/main/shell/web/bridgeCodec';
import { emptyMapsFrame } from '../../src/main/testing/hostileFrames';
import { closeAll, sessionCookie, startHost, type RunningHost } from './browserHost';

interface Answer {
  id: number | null;
  envelope: { ok: boolean; error?: { message: string } };
}

/** A program holding the token, as a page's bridge is. */
async function connect(host: RunningHost, cookie: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?page=main`, ['pallmoor', host.token], {
    headers: { Cookie: cookie },
    origin: host.origin,
  });
  const answers = new Map<number | null, (answer: Answer) => void>();
  socket.on('message', (data: Buffer) => {
    const answer = decodeMessage(data) as Answer;
    answers.get(answer.id)?.(answer);
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    socket,
    ask: (id: number, name: string, args: unknown[] = []) => {
      const answered = new Promise<Answer>((resolve) => answers.set(id, resolve));
      socket.send(encodeMessage({ id, name, args }));
      return answered;
    },
  };
}

// The attacker runs on a thread of its own, as another program would, so that pushing its frame
// into the network is not timed as the other page's wait. An all-zero mask leaves the payload as it
// is: a large frame costs the sender nothing.
const attackerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const { address, cookie, origin, token, frame } = workerData;
const socket = new WebSocket(address, ['pallmoor', token], {
  headers: { Cookie: cookie },
  origin,
  generateMask: (mask) => mask.fill(0),
});
let sent = 0;
socket.on('open', () => {
  parentPort.postMessage({ opened: true });
  parentPort.once('message', () => socket.send(frame, { binary: true }, () => (sent = performance.now())));
});
socket.on('message', (data) => parentPort.postMessage({ refusedAfter: performance.now() - sent, answer: data }));
socket.on('close', (code) => parentPort.postMessage({ refusedAfter: performance.now() - sent, closed: code }));
socket.on('error', (error) => parentPort.postMessage({ error: error.message }));
`;

interface AttackerReport {
  opened?: true;
  refusedAfter?: number;
  answer?: Uint8Array;
  closed?: number;
  error?: string;
}

function startAttacker(host: RunningHost, cookie: string, frame: Uint8Array) {
  const worker = new Worker(attackerCode, {
    eval: true,
    workerData: {
      ws: createRequire(import.meta.url).resolve('ws'),
      address: `ws://127.0.0.1:${host.port}/bridge?page=main`,
      cookie,
      origin: host.origin,
      token: host.token,
      frame,
    },
    transferList: [frame.buffer as ArrayBuffer],
  });
  const next = () =>
    new Promise<AttackerReport>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  return { worker, next };
}

describe('the browser host under costly frames', () => {
  let host: RunningHost;
  let cookie: string;
  beforeAll(async () => {
    host = await startHost();
    cookie = await sessionCookie(host.address);
  });
  afterAll(() => closeAll(undefined, host));

  // Bounds for a machine busy with other tests: decoding such a frame used to take seconds and
  // block every page (60 MB killed the host). Alone, it is refused within 100 ms and the other page
  // waits under 50 ms.
  // Over the frame cap the connection is dropped once the length is read; under it the frame is
  // walked, not decoded, and refused with an answer.
  it.each([
    ['60 MB', 60 * 1024 * 1024, { closed: 1009 }],
    ['30 MB', 30 * 1024 * 1024, { answer: 'Request refused: it is larger than 64 MB' }],
    ['8 MB', 8 * 1024 * 1024, { answer: 'Request refused: it is larger than 64 MB' }],
  ])('refuses %s of empty maps at once while another page is answered', async (_case, size, refusal) => {
    const other = await connect(host, cookie);
    await other.ask(1, 'workspaces.list');
    const attacker = startAttacker(host, cookie, emptyMapsFrame(size, 2));
    try {
      expect(await attacker.next()).toEqual({ opened: true });
      // The host's first messages on a socket are its shortcuts; the refusal answers no id.
      const refused = (async () => {
        for (;;) {
          const report = await attacker.next();
          if (!report.answer || (decodeMessage(report.answer) as Partial<Answer>).id === null) return report;
        }
      })();
      attacker.worker.postMessage('send');
      const roundTrips: number[] = [];
      let asking = true;
      const meanwhile = (async () => {
        for (let id = 10; asking; id++) {
          const asked = performance.now();
          await other.ask(id, 'workspaces.list');
          roundTrips.push(performance.now() - asked);
        }
      })();
      const report = await refused;
      asking = false;
      await meanwhile;
      expect({
        error: report.error,
        closed: report.closed,
        answer: report.answer && (decodeMessage(report.answer) as Answer).envelope.error?.message,
      }).toEqual({ error: undefined, closed: undefined, answer: undefined, ...refusal });
      expect(report.refusedAfter).toBeLessThan(250);
      expect(roundTrips.length).toBeGreaterThan(0);
      expect(Math.max(...roundTrips)).toBeLessThan(150);
      expect((await other.ask(4, 'workspaces.list')).envelope.ok).toBe(true);
    } finally {
      await attacker.worker.terminate();
      other.socket.close();
    }
  });
});
