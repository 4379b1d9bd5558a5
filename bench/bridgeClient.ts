// A page's side of the bridge for the bench: the host's real WebSocket, written with the page's codec.
import WebSocket from 'ws';
import { decodeMessage, encodeMessage } from '../src/main/shell/web/bridgeCodec';
import { bridgeProtocol, type HostMessage } from '../src/main/shell/web/bridgeMessages';
import type { RunningHost } from '../tests/browser/browserHost';

export interface BridgeAnswer {
  value: unknown;
  /** The answer's size on the wire, in bytes. */
  bytes: number;
}

export interface BridgeClient {
  call(name: string, ...args: unknown[]): Promise<BridgeAnswer>;
  close(): void;
}

/** Trades the printed token for the session cookie, as the browser does, and opens the bridge with it. */
export async function connectBridge(host: RunningHost): Promise<BridgeClient> {
  const login = await fetch(host.address, { redirect: 'manual' });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  // The page offers the launch token beside the bridge's subprotocol.
  const socket = new WebSocket(
    `ws://127.0.0.1:${host.port}/bridge?page=popup`,
    [bridgeProtocol, host.token],
    {
      headers: { Cookie: cookie },
      origin: host.origin,
      maxPayload: 1024 * 1024 * 1024,
    },
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const pending = new Map<
    number,
    { resolve: (answer: BridgeAnswer) => void; reject: (error: Error) => void }
  >();
  socket.on('message', (data: Buffer) => {
    const message = decodeMessage(data) as HostMessage;
    if (!('id' in message) || message.id === null) return;
    const envelope = message.envelope;
    pending.get(message.id)?.resolve({
      value: envelope.ok ? envelope.value : new Error(envelope.error.message),
      bytes: data.length,
    });
    pending.delete(message.id);
  });
  // A socket the host closed answers nothing more: every call waiting on it fails, so that the
  // bench says so instead of waiting for ever.
  let closed: Error | undefined;
  socket.on('close', (code, reason) => {
    closed = new Error(
      `The host closed the bridge (${code}${reason.length > 0 ? `: ${reason.toString()}` : ''})`,
    );
    for (const { reject } of pending.values()) reject(closed);
    pending.clear();
  });
  let nextId = 1;
  return {
    call: (name, ...args) =>
      new Promise((resolve, reject) => {
        if (closed) return reject(closed);
        const id = nextId++;
        pending.set(id, { resolve, reject });
        socket.send(encodeMessage({ id, name, args }));
      }),
    close: () => socket.close(),
  };
}
