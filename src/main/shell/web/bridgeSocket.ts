// One page's WebSocket: requests go to the dispatcher, each answered with its envelope and the
// effects it had, which belong to the page that asked.
import type { WebSocket } from 'ws';
import { errorEnvelope, type Envelope } from '../../../shared/client';
import type { Dispatcher } from '../dispatcher';
import { decodeMessage, encodeMessage } from './bridgeCodec';
import { createRecordingContext } from '../recordingContext';
import type { HostMessage, PageMessage, PageRole } from './bridgeMessages';
import type { PageConnection, PageHub } from './pageHub';

export interface BridgeServices {
  dispatcher: Pick<Dispatcher, 'dispatch' | 'notify'>;
  hub: PageHub;
  pressShortcut(accelerator: string): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a page's message; answers the error text for one that is not a message of the bridge. */
function readPageMessage(data: Uint8Array): PageMessage | { malformed: string; id: number | null } {
  let value: unknown;
  try {
    value = decodeMessage(data);
  } catch (error) {
    return { malformed: `Malformed message: ${describe(error)}`, id: null };
  }
  if (!isObject(value)) return { malformed: 'Malformed message: not an object', id: null };
  const id = typeof value.id === 'number' && Number.isSafeInteger(value.id) ? value.id : null;
  if (value.control === 'shortcut' && typeof value.accelerator === 'string') return value as PageMessage;
  if (value.control === 'state' && typeof value.visible === 'boolean' && typeof value.focused === 'boolean') {
    return value as PageMessage;
  }
  if (typeof value.name === 'string' && Array.isArray(value.args) && (id !== null || !('id' in value))) {
    return value as PageMessage;
  }
  return { malformed: 'Malformed message: expected a request, a notice or a control message', id };
}

export function attachBridgeSocket(socket: WebSocket, role: PageRole, services: BridgeServices): void {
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
    socket.send(data);
  };
  const page: PageConnection = { role, send };
  services.hub.add(page);

  const answer = async (id: number, name: string, args: unknown[]): Promise<void> => {
    const context = createRecordingContext();
    let envelope: Envelope;
    try {
      envelope = await services.dispatcher.dispatch(name, args, context);
    } catch (error) {
      console.error(`Error answering ${name}:`, error);
      envelope = errorEnvelope(describe(error));
    }
    send({ id, envelope, effects: context.effects });
  };

  socket.on('message', (data: Buffer, isBinary) => {
    if (!isBinary) {
      send({ id: null, envelope: errorEnvelope('Malformed message: expected binary'), effects: [] });
      return;
    }
    const message = readPageMessage(data);
    if ('malformed' in message) {
      send({ id: message.id, envelope: errorEnvelope(message.malformed), effects: [] });
    } else if ('control' in message) {
      if (message.control === 'shortcut') services.pressShortcut(message.accelerator);
      else services.hub.update(page, message.visible, message.focused);
    } else if ('id' in message) {
      void answer(message.id, message.name, message.args);
    } else {
      services.dispatcher.notify(message.name, message.args);
    }
  });
  socket.on('close', () => services.hub.remove(page));
  socket.on('error', (error) => console.error('Page connection failed:', error.message));
}
