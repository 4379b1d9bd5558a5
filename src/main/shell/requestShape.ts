// The limits a decoded request must keep before any schema or handler sees it. Codecs and
// structured clone rebuild shared references, so a few hundred bytes on the wire can stand for a
// value that is exponentially large once stored; each object is therefore visited at most once.

export const deepestRequest = 32;
export const largestRequest = 64 * 1024 * 1024;

/** What a number, boolean or empty value is counted as. */
export const scalarSize = 8;
/**
 * What an object, array or map is counted as beside its content: building one costs far more
 * than its one byte on the wire, so even empty ones add up to the limit.
 */
export const containerSize = 512;

function leafSize(value: object): number | undefined {
  if (ArrayBuffer.isView(value)) return value.byteLength;
  if (value instanceof ArrayBuffer) return value.byteLength;
  if (value instanceof Date || value instanceof RegExp) return scalarSize;
  return undefined;
}

function children(value: object): Iterable<unknown> {
  if (value instanceof Map) return [...value.keys(), ...value.values()];
  if (value instanceof Set || Array.isArray(value)) return value;
  return Object.values(value);
}

/** Answers why the request is refused, or undefined when it keeps the limits. */
export function requestShapeProblem(args: unknown): string | undefined {
  const visited = new Set<object>();
  let size = 0;

  const visit = (value: unknown, depth: number): string | undefined => {
    if (typeof value === 'string') size += value.length;
    else if (typeof value !== 'object' || value === null) size += scalarSize;
    else {
      const leaf = leafSize(value);
      if (leaf !== undefined) size += leaf;
      else {
        if (visited.has(value)) return 'one value is reached twice (shared or circular references)';
        visited.add(value);
        if (depth > deepestRequest) return `it is nested deeper than ${deepestRequest} levels`;
        size += containerSize;
        if (!Array.isArray(value) && !(value instanceof Map) && !(value instanceof Set)) {
          for (const key of Object.keys(value)) size += key.length;
        }
        for (const child of children(value)) {
          const problem = visit(child, depth + 1);
          if (problem) return problem;
        }
      }
    }
    return size > largestRequest ? `it is larger than ${largestRequest / 1024 / 1024} MB` : undefined;
  };

  const problem = visit(args, 0);
  return problem && `Request refused: ${problem}`;
}
