/*
 * Drives PageSocket without a browser or a network: a fake class replaces the global WebSocket,
 * and fake timers make the reconnect pauses pass at once. Tests reach the newest connection
 * through latest(), open or drop it by hand, and look at what was sent and which handlers were
 * called. Frames go through the real codec in both directions, so its treatment of dates,
 * undefined and bytes is tested as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeMessage, encodeMessage } from './bridgeCodec';
import { PageSocket } from './pageSocket';

/** What the browser hands the page for a binary frame: an ArrayBuffer of exactly the frame. */
const frame = (message: unknown) => new Uint8Array(encodeMessage(message)).buffer;

/** Stands in for the browser's WebSocket: records what is sent, opens and drops on command. */
class FakeSocket {
  /**
   * The stub replaces the whole global, so code that compares readyState with WebSocket.OPEN reads
   * this value.
   */
  static readonly OPEN = 1;
  /**
   * Every connection made in the current test, oldest first; a reconnect shows up as one more
   * entry.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  /**
   * The browser's own default, so the test for 'arraybuffer' proves that PageSocket changed it.
   */
  binaryType = 'blob';
  onmessage: ((event: { data: ArrayBuffer }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.made.push(this);
  }
  send(data: Uint8Array) {
    // Decoded at once, so that tests compare messages instead of bytes.
    this.sent.push(decodeMessage(data));
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
  /**
   * Code 1006 is what a browser reports when a connection ends without a close frame; 1009 means a
   * message was too big.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

describe('PageSocket', () => {
  const handlers = { onMessage: vi.fn(), onOpen: vi.fn(), onDrop: vi.fn() };
  const latest = () => FakeSocket.made.at(-1)!;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', FakeSocket);
    FakeSocket.made = [];
    // The handlers are shared by all the tests, so calls counted in one would otherwise show up in
    // the next.
    vi.clearAllMocks();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('holds messages until the connection is open, then sends them in order', () => {
    const socket = new PageSocket('ws://127.0.0.1:1/bridge', handlers);
    socket.send({ id: 1, name: 'links.list', args: [] });
    socket.send({ name: 'search.hidePopup', args: [] });
    expect(latest().sent).toEqual([]);
    latest().open();
    socket.send({ id: 2, name: 'tags.list', args: [new Date(5)] });
    expect(latest().sent).toEqual([
      { id: 1, name: 'links.list', args: [] },
      { name: 'search.hidePopup', args: [] },
      { id: 2, name: 'tags.list', args: [new Date(5)] },
    ]);
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
  });

  it('hands on what the host sends, and passes over what it cannot read', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    new PageSocket('ws://127.0.0.1:1/bridge', handlers);
    latest().open();
    expect(latest().binaryType).toBe('arraybuffer');
    // 0x92 announces an array of two values and only one follows, so decoding fails; the next
    // frame must still get through.
    latest().onmessage?.({ data: new Uint8Array([0x92, 0x01]).buffer });
    latest().onmessage?.({ data: frame({ control: 'openPopup' }) });
    expect(handlers.onMessage.mock.calls).toEqual([[{ control: 'openPopup' }]]);
  });

  it('reads dates, undefined, NaN and bytes as the host sent them', () => {
    new PageSocket('ws://127.0.0.1:1/bridge', handlers);
    latest().open();
    const value = {
      updatedAt: new Date('2024-05-01T10:00:00.123Z'),
      before1970: new Date(-86_400_001),
      missing: undefined,
      list: [undefined, NaN, Infinity],
      jpeg: Buffer.from([0xff, 0xd8, 0xff]),
    };
    latest().onmessage?.({ data: frame({ id: 1, envelope: { ok: true, value }, effects: [] }) });
    const [[message]] = handlers.onMessage.mock.calls;
    const received = message.envelope.value;
    expect(received).toEqual({ ...value, jpeg: expect.any(Uint8Array) });
    // toEqual treats a key holding undefined like an absent one, so the key's presence needs its
    // own check.
    expect(Object.keys(received)).toContain('missing');
    expect([...received.jpeg]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('tells of a drop, and opens again after pauses that grow up to five seconds and start over once open', () => {
    new PageSocket('ws://127.0.0.1:1/bridge', handlers);
    const pauses: number[] = [];
    // Each turn drops the newest socket and moves the clock in 50 ms steps until another is made.
    // The pause doubles from 250 ms, and the sixth, which would be 8000, is held at 5000.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const before = FakeSocket.made.length;
      latest().drop();
      let waited = 0;
      while (FakeSocket.made.length === before) {
        vi.advanceTimersByTime(50);
        waited += 50;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([250, 500, 1000, 2000, 4000, 5000]);
    expect(handlers.onDrop).toHaveBeenLastCalledWith(
      'The connection to Pallmoor was lost before it answered',
    );

    latest().open();
    latest().drop(1009);
    expect(handlers.onDrop).toHaveBeenLastCalledWith('The request was too large (over 32 MB)');
    vi.advanceTimersByTime(250);
    // One first connection, six from the loop, and one more after only 250 ms, which shows that
    // opening reset the pause.
    expect(FakeSocket.made).toHaveLength(8);
  });

  it('offers the protocols asked for each connection anew', () => {
    let token = 'first';
    new PageSocket('ws://127.0.0.1:1/bridge', handlers, () => ['pallmoor', token]);
    expect(latest().protocols).toEqual(['pallmoor', 'first']);
    token = 'second';
    latest().drop();
    vi.advanceTimersByTime(250);
    expect(latest().protocols).toEqual(['pallmoor', 'second']);
  });

  it('refuses to send a message the host would refuse for its size', () => {
    const socket = new PageSocket('ws://127.0.0.1:1/bridge', handlers);
    // The text alone fills the 32 MB, so the rest of the message takes it over. The error is
    // thrown by send itself, although the connection has not opened yet.
    expect(() => socket.send({ id: 1, name: 'links.create', args: ['x'.repeat(32 * 1024 * 1024)] })).toThrow(
      'The request is too large to send (over 32 MB)',
    );
  });
});
