// Frames a hostile page could send the browser host: small on the wire, huge once decoded.

const fixText = (text: string) => [0xa0 | text.length, ...new TextEncoder().encode(text)];

/** `{ id, name: 'links.list', args: [[{}, {}, ...]] }` with `count` empty maps, each its one byte. */
export function emptyMapsFrame(count: number, id = 1): Uint8Array {
  const head = [0x83, ...fixText('id'), id, ...fixText('name'), ...fixText('links.list'), ...fixText('args')];
  const frame = new Uint8Array(head.length + 6 + count);
  frame.set([...head, 0x91, 0xdd]);
  new DataView(frame.buffer).setUint32(head.length + 2, count);
  frame.fill(0x80, head.length + 6);
  return frame;
}
