/*
 * Exercises the back-pressure of `attachBridgeSocket` against a fake socket whose send callbacks
 * run when the test says so. Requests enter as encoded binary messages, pass through a stub
 * dispatcher, and come back as sends that stay unread until the socket is drained or terminated.
 * The cases cover the limits on unsent bytes and on running requests, then the two ways a page
 * gets closed and the one in which it recovers. The stall cases run on a fake clock, which must be
 * in place before the socket is attached.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import type { Envelope } from '../../../shared/client';
import { attachBridgeSocket, largestUnsent, longestStall, mostPending, mostUnsent } from './bridgeSocket';
import { encodeMessage } from './bridgeCodec';
import { PageHub } from './pageHub';

/** A socket whose peer reads nothing until told: what was sent waits for its callback. */
class StalledSocket extends EventEmitter {
  /**
   * `attachBridgeSocket` compares `readyState` with `OPEN` before it sends or paces, so the two
   * must be equal until `terminate` changes the state.
   */
  readonly OPEN = 1;
  readyState = 1;
  paused = false;
  written: Array<() => void> = [];
  /**
   * The callback is what lowers the count of unsent bytes, so holding it back is what makes the
   * peer look stalled.
   */
  send(_text: string, written: () => void) {
    this.written.push(written);
  }
  pause() {
    this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  terminate() {
    // Changed before the callbacks run: each of them paces the socket, and on one still marked
    // open that could resume reading and run waiting messages.
    this.readyState = 3;
    // As ws does: what was waiting is dropped, each callback told so.
    for (const written of this.written.splice(0)) written();
    this.emit('close');
  }
  /** The peer reads everything sent so far. */
  drain() {
    // `splice` empties the list first, so anything sent from within a callback waits for the next
    // drain.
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
    // The bound is 16 MiB and each answer carries 1 MiB of text, so `under` is 16 - 1 = 15. The
    // envelope's few extra bytes per answer still leave 15 of them below the bound.
    for (let id = 1; id <= under; id++) socket.request(id);
    await vi.waitFor(() => expect(socket.written.length).toBeGreaterThanOrEqual(under));
    expect(socket.paused).toBe(false);

    socket.request(under + 1);
    socket.request(under + 2);
    await vi.waitFor(() => expect(socket.paused).toBe(true));

    // Draining runs the callbacks synchronously, so the socket has resumed by the next line
    // without waiting.
    socket.drain();
    expect(socket.paused).toBe(false);
  });

  it('stops reading while too many requests run, holding what was already read until they answer', async () => {
    // Holds the resolver of each dispatched request, so the test decides when one finishes.
    const running: Array<() => void> = [];
    let dispatched = 0;
    const socket = attach(
      () =>
        new Promise((resolve) => {
          dispatched += 1;
          running.push(() => resolve({ ok: true, value: null }));
        }),
    );
    // Sends 63 requests, one short of the limit of 64; the pause comes when the count reaches the
    // limit, not when it passes it.
    for (let id = 1; id < mostPending; id++) socket.request(id);
    await vi.waitFor(() => expect(dispatched).toBe(mostPending - 1));
    expect(socket.paused).toBe(false);

    socket.request(mostPending);
    await vi.waitFor(() => expect(dispatched).toBe(mostPending));
    expect(socket.paused).toBe(true);
    // Already read off the network when the socket paused: it waits.
    socket.request(mostPending + 1);
    // A dispatch that must not happen cannot be waited for, so a short real delay gives it the
    // chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dispatched).toBe(mostPending);

    // One answer takes the running count from 64 to 63, which resumes the socket and starts the
    // waiting request; that makes 64 again, so it ends up paused. The second answer finds nothing
    // waiting and leaves it reading.
    running.shift()!();
    await vi.waitFor(() => expect(dispatched).toBe(mostPending + 1));
    expect(socket.paused).toBe(true);
    running.shift()!();
    await vi.waitFor(() => expect(socket.paused).toBe(false));
  });

  // The first row sends 16 + 2 = 18 requests, past the 16 MiB bound but far below 64 MiB, so the
  // stall timer has to close the page. The second sends 16 + 65 = 81; the 64th unread answer
  // already passes 64 MiB, and no time needs to go by.
  it.each([
    ['a page that leaves its answers unread too long', 2, true],
    ['a page whose unread answers pass the hard bound', Math.ceil(mostUnsent / (1024 * 1024)) + 1, false],
  ])('closes %s and lets go of what it held', async (_case, extra, waits) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const answer = 'x'.repeat(1024 * 1024);
      const dispatch = vi.fn(async () => ({ ok: true as const, value: answer }));
      const socket = attach(dispatch);
      const closed = vi.fn();
      socket.on('close', closed);
      const count = Math.floor(largestUnsent / answer.length) + extra;
      for (let id = 1; id <= count; id++) socket.request(id);
      await vi.waitFor(() =>
        expect(dispatch.mock.calls.length).toBeGreaterThan(largestUnsent / answer.length),
      );
      if (waits) {
        expect(closed).not.toHaveBeenCalled();
        vi.advanceTimersByTime(longestStall);
      }
      await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
      // Terminating runs the held callbacks, and answers that finish later are not sent, because
      // the socket is no longer open.
      expect(socket.written).toEqual([]);
      expect(error).toHaveBeenCalledWith(
        expect.stringMatching(/^Closing a page that does not read its answers/),
      );
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the fake clock and
      // the silenced console.
      vi.useRealTimers();
      error.mockRestore();
    }
  });

  it('keeps a page whose answers drain before the stall bound', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const answer = 'x'.repeat(1024 * 1024);
      const socket = attach(async () => ({ ok: true, value: answer }));
      const closed = vi.fn();
      socket.on('close', closed);
      for (let id = 1; id <= largestUnsent / answer.length + 2; id++) socket.request(id);
      // Waiting advances the fake clock a little too.
      await vi.waitFor(() => expect(socket.paused).toBe(true));
      vi.advanceTimersByTime(longestStall / 2);
      socket.drain();
      // The clock has now moved 5 s and then 10 s, so a timer that the drain had not cleared would
      // have fired.
      vi.advanceTimersByTime(longestStall);
      expect(closed).not.toHaveBeenCalled();
      expect(socket.paused).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
