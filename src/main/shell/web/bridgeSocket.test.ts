import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import type { Envelope } from '../../../shared/client';
import { attachBridgeSocket, largestUnsent, mostPending } from './bridgeSocket';
import { encodeMessage } from './bridgeCodec';
import { PageHub } from './pageHub';

/** A socket whose peer reads nothing until told: what was sent waits for its callback. */
class StalledSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  paused = false;
  written: Array<() => void> = [];
  send(_text: string, written: () => void) {
    this.written.push(written);
  }
  pause() {
    this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  /** The peer reads everything sent so far. */
  drain() {
    for (const written of this.written.splice(0)) written();
  }
  request(id: number) {
    this.emit('message', Buffer.from(encodeMessage({ id, name: 'links.list', args: [] })), true);
  }
}

function attach(dispatch: () => Promise<Envelope>) {
  const socket = new StalledSocket();
  attachBridgeSocket(socket as unknown as WebSocket, 'main', {
    dispatcher: { dispatch, notify: vi.fn() },
    hub: new PageHub(),
    pressShortcut: vi.fn(),
  });
  return socket;
}

describe('the bridge socket under a page that does not read its answers', () => {
  it('stops reading once the unsent answers pass the bound, and reads again when they drain', async () => {
    const answer = 'x'.repeat(1024 * 1024);
    const socket = attach(async () => ({ ok: true, value: answer }));
    // Just under the bound: answers wait for the peer, the socket is still read.
    const under = Math.floor(largestUnsent / answer.length) - 1;
    for (let id = 1; id <= under; id++) socket.request(id);
    await vi.waitFor(() => expect(socket.written.length).toBeGreaterThanOrEqual(under));
    expect(socket.paused).toBe(false);

    socket.request(under + 1);
    socket.request(under + 2);
    await vi.waitFor(() => expect(socket.paused).toBe(true));

    socket.drain();
    expect(socket.paused).toBe(false);
  });

  it('stops reading while too many requests run, holding what was already read until they answer', async () => {
    const running: Array<() => void> = [];
    let dispatched = 0;
    const socket = attach(
      () =>
        new Promise((resolve) => {
          dispatched += 1;
          running.push(() => resolve({ ok: true, value: null }));
        }),
    );
    for (let id = 1; id < mostPending; id++) socket.request(id);
    await vi.waitFor(() => expect(dispatched).toBe(mostPending - 1));
    expect(socket.paused).toBe(false);

    socket.request(mostPending);
    await vi.waitFor(() => expect(dispatched).toBe(mostPending));
    expect(socket.paused).toBe(true);
    // Already read off the network when the socket paused: it waits.
    socket.request(mostPending + 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dispatched).toBe(mostPending);

    running.shift()!();
    await vi.waitFor(() => expect(dispatched).toBe(mostPending + 1));
    expect(socket.paused).toBe(true);
    running.shift()!();
    await vi.waitFor(() => expect(socket.paused).toBe(false));
  });
});
