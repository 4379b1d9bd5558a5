// A page's frame is walked before it is decoded: a megabyte of one-byte empty maps would decode into
// a million objects and hold the back end for seconds. The walk builds nothing, counts every value
// toward the request size limit and stops at the first limit passed, so its time is bounded too.
import { containerSize, deepestRequest, largestRequest, scalarSize } from '../requestShape';

/** The envelope and the arguments array sit above the deepest argument. */
const deepestFrame = deepestRequest + 2;

// Extension types the codec writes that hold one value after them: an error, a set, a pattern.
const wrappingExtensions = new Set([0x65, 0x73, 0x78]);
// Extension types read as one value from their bytes alone: undefined, a typed array, a date.
const leafExtensions = new Set([0x00, 0x74, 0xff]);

/** A frame over a limit is refused; one that is not what our codec writes is malformed. */
class Refusal extends Error {
  constructor(problem: string, overLimit = false) {
    super(`${overLimit ? 'Request refused' : 'Malformed message'}: ${problem}`);
  }
}

/** Answers why the frame is refused, or undefined when it keeps the limits. */
export function frameShapeProblem(frame: Uint8Array): string | undefined {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  let position = 0;
  let size = 0;
  // How many values each open map or array still holds.
  const open: number[] = [];

  const take = (length: number): number => {
    if (position + length > frame.length) throw new Refusal('it ends in the middle of a value');
    const at = position;
    position += length;
    return at;
  };
  const length = (bytes: 1 | 2 | 4): number => {
    const at = take(bytes);
    return bytes === 1 ? view.getUint8(at) : bytes === 2 ? view.getUint16(at) : view.getUint32(at);
  };
  const count = (cost: number) => {
    size += cost;
    if (size > largestRequest)
      throw new Refusal(`it is larger than ${largestRequest / 1024 / 1024} MB`, true);
  };
  const container = (values: number) => {
    count(containerSize);
    if (open.length >= deepestFrame)
      throw new Refusal(`it is nested deeper than ${deepestRequest} levels`, true);
    if (values > 0) open.push(values);
  };
  const bytes = (byteLength: number) => {
    count(scalarSize + byteLength);
    take(byteLength);
  };
  const extension = (dataLength: number) => {
    const type = view.getUint8(take(1));
    if (wrappingExtensions.has(type)) {
      take(dataLength);
      container(1);
    } else if (leafExtensions.has(type)) bytes(dataLength);
    else throw new Refusal(`it holds a value of extension type ${type}, which pages never send`);
  };

  const value = () => {
    const token = view.getUint8(take(1));
    if (token < 0x80 || token >= 0xe0) return count(scalarSize);
    if (token < 0x90) return container(2 * (token & 0x0f));
    if (token < 0xa0) return container(token & 0x0f);
    if (token < 0xc0) return bytes(token & 0x1f);
    switch (token) {
      case 0xc0:
      case 0xc2:
      case 0xc3:
        return count(scalarSize);
      case 0xc4:
      case 0xd9:
        return bytes(length(1));
      case 0xc5:
      case 0xda:
        return bytes(length(2));
      case 0xc6:
      case 0xdb:
        return bytes(length(4));
      case 0xc7:
        return extension(length(1));
      case 0xc8:
        return extension(length(2));
      case 0xc9:
        return extension(length(4));
      case 0xca:
      case 0xce:
      case 0xd2:
        return bytes(4);
      case 0xcb:
      case 0xcf:
      case 0xd3:
        return bytes(8);
      case 0xcc:
      case 0xd0:
        return bytes(1);
      case 0xcd:
      case 0xd1:
        return bytes(2);
      case 0xd4:
      case 0xd5:
      case 0xd6:
      case 0xd7:
      case 0xd8:
        return extension(1 << (token - 0xd4));
      case 0xdc:
        return container(length(2));
      case 0xdd:
        return container(length(4));
      case 0xde:
        return container(2 * length(2));
      case 0xdf:
        return container(2 * length(4));
      default:
        throw new Refusal(`it holds the byte ${token}, which starts no value`);
    }
  };

  try {
    value();
    while (open.length > 0) {
      const last = open.length - 1;
      if (open[last] === 0) {
        open.pop();
        continue;
      }
      open[last] -= 1;
      value();
    }
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  return undefined;
}
