// How bridge messages are written on the page's WebSocket, the same in the page and in the host:
// MessagePack, which keeps dates, undefined, NaN and byte arrays as they were sent. Reading never
// honours the structured-clone references, so nothing that a page sends makes the back end build
// shared or cyclic values; a `__proto__` key is read as a plain key.
import { Packr } from 'msgpackr';

// Objects go as plain maps: record definitions would make the page compile readers at run time,
// which its content policy forbids.
const codec = new Packr({ useRecords: false, mapsAsObjects: true, moreTypes: false, structuredClone: false });

export type WireData = Uint8Array;

export function encodeMessage(message: unknown): WireData {
  return codec.pack(message);
}

export function decodeMessage(data: WireData): unknown {
  return codec.unpack(data);
}
