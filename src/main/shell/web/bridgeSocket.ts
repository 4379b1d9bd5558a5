// One page's WebSocket: requests go to the dispatcher, each answered with its envelope and the
// effects it had, which belong to the page that asked.
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { errorEnvelope, type Envelope } from '../../../shared/client';
import type { Dispatcher } from '../dispatcher';
import { decodeMessage, encodeMessage } from './bridgeCodec';
import { frameShapeProblem } from './frameShape';
import { createRecordingContext } from '../recordingContext';
import type { HostMessage, PageMessage, PageRole } from './bridgeMessages';
import type { PageConnection, PageHub } from './pageHub';

export interface BridgeServices {
  dispatcher: Pick<Dispatcher, 'dispatch' | 'notify'>;
  hub: PageHub;
  pressShortcut(accelerator: string): void;
  /** Where files delivered to a page wait until it fetches them. */
  filesDirectory?: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const requestId = z.number().int().refine(Number.isSafeInteger);
const pageMessage = z.union([
  z.object({ control: z.literal('shortcut'), accelerator: z.string() }),
  z.object({ control: z.literal('state'), visible: z.boolean(), focused: z.boolean() }),
  z.object({ id: requestId, name: z.string(), args: z.array(z.unknown()) }),
  // A notice carries no id at all: a request whose id is broken is not taken for one.
  z.object({ name: z.string(), args: z.array(z.unknown()) }).refine((value) => !('id' in value)),
]) satisfies z.ZodType<PageMessage>;

/** Reads a page's message; answers the error text for one that is not a message of the bridge. */
function readPageMessage(data: Uint8Array): PageMessage | { malformed: string; id: number | null } {
  const problem = frameShapeProblem(data);
  if (problem) return { malformed: problem, id: null };
  let value: unknown;
  try {
    value = decodeMessage(data);
  } catch (error) {
    return { malformed: `Malformed message: ${describe(error)}`, id: null };
  }
  if (!isObject(value)) return { malformed: 'Malformed message: not an object', id: null };
  const parsed = pageMessage.safeParse(value);
  if (parsed.success) return parsed.data;
  const id = requestId.safeParse(value.id).data ?? null;
  return { malformed: 'Malformed message: expected a request, a notice or a control message', id };
}

/** Past this many answers not yet handed to the network, the socket is not read. */
export const largestUnsent = 16 * 1024 * 1024;
/** Past this many requests still running, the socket is not read. */
export const mostPending = 64;
/** A page that leaves its answers unread this long past the bound is closed, and what it held is let go. */
export const longestStall = 10_000;
/** Past this many answers not yet handed to the network, the page is closed at once. */
export const mostUnsent = 4 * largestUnsent;

export function attachBridgeSocket(socket: WebSocket, role: PageRole, services: BridgeServices): void {
  // Back-pressure: a page that sends faster than it reads its answers is read no further until
  // they drain, so the back end's memory stays bounded. Messages already read off the network
  // when the socket pauses wait here rather than run.
  let unsent = 0;
  let pending = 0;
  let paused = false;
  let stall: NodeJS.Timeout | undefined;
  const waiting: Array<[Buffer, boolean]> = [];
  const close = (reason: string) => {
    console.error(`Closing a page that does not read its answers: ${reason}`);
    waiting.length = 0;
    socket.terminate();
  };
  const watchStall = () => {
    if (socket.readyState !== socket.OPEN) return;
    if (unsent > mostUnsent) return close(`over ${mostUnsent / 1024 / 1024} MB wait for it`);
    if (unsent <= largestUnsent) {
      clearTimeout(stall);
      stall = undefined;
    } else {
      stall ??= setTimeout(() => close(`they waited over ${longestStall / 1000} s`), longestStall);
    }
  };
  const pace = () => {
    watchStall();
    if (socket.readyState !== socket.OPEN) return;
    const busy = unsent > largestUnsent || pending >= mostPending;
    if (busy === paused) return;
    paused = busy;
    if (busy) return socket.pause();
    socket.resume();
    while (!paused && waiting.length > 0) receive(...waiting.shift()!);
  };

  const send = (message: HostMessage): void => {
    if (socket.readyState !== socket.OPEN) return;
    let data: Uint8Array;
    try {
      data = encodeMessage(message);
    } catch (error) {
      // An answer that cannot be serialised still answers its request.
      if (!('envelope' in message)) throw error;
      data = encodeMessage({
        ...message,
        envelope: errorEnvelope(`Could not send the answer: ${describe(error)}`),
        effects: [],
      });
    }
    unsent += data.byteLength;
    socket.send(data, () => {
      unsent -= data.byteLength;
      pace();
    });
    pace();
  };
  const page: PageConnection = { role, send };
  services.hub.add(page);

  const answer = async (id: number, name: string, args: unknown[]): Promise<void> => {
    const context = createRecordingContext(services.filesDirectory);
    let envelope: Envelope;
    pending += 1;
    pace();
    try {
      envelope = await services.dispatcher.dispatch(name, args, context);
    } catch (error) {
      console.error(`Error answering ${name}:`, error);
      envelope = errorEnvelope(describe(error));
    }
    pending -= 1;
    send({ id, envelope, effects: context.effects });
  };

  function receive(data: Buffer, isBinary: boolean): void {
    if (!isBinary) {
      send({
        id: null,
        envelope: errorEnvelope('Malformed message: expected binary', 'invalid'),
        effects: [],
      });
      return;
    }
    const message = readPageMessage(data);
    if ('malformed' in message) {
      send({ id: message.id, envelope: errorEnvelope(message.malformed, 'invalid'), effects: [] });
    } else if ('control' in message) {
      if (message.control === 'shortcut') services.pressShortcut(message.accelerator);
      else services.hub.update(page, message.visible, message.focused);
    } else if ('id' in message) {
      void answer(message.id, message.name, message.args);
    } else {
      services.dispatcher.notify(message.name, message.args);
    }
  }

  // Binary frames arrive as one Buffer: the socket keeps ws's default binary type.
  socket.on('message', (data: Buffer, isBinary) => {
    if (paused) waiting.push([data, isBinary]);
    else receive(data, isBinary);
  });
  socket.on('close', () => {
    clearTimeout(stall);
    waiting.length = 0;
    services.hub.remove(page);
  });
  socket.on('error', (error) => console.error('Page connection failed:', error.message));
}
