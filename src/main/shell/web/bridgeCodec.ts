// How bridge messages are written on the page's WebSocket, the same in the page and in the host.
// devalue keeps dates, undefined, special numbers and byte arrays as they were sent.
import { parse, stringify } from 'devalue';

export type WireData = string;

export function encodeMessage(message: unknown): WireData {
  return stringify(message);
}

export function decodeMessage(data: WireData): unknown {
  return parse(data);
}
