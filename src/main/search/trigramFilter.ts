// A fixed-size summary of the three-character runs in a long text. A text that lacks one of the
// needle's runs cannot contain the needle, so a search skips it without reading it; a run
// present only by a collision of the hash costs a read, never a wrong answer.

/** Shorter texts are read faster than their summary would be checked. */
export const summarisedLength = 256;
const bits = 4096;

function runAt(text: string, at: number): number {
  const hash =
    Math.imul(text.charCodeAt(at), 0x9e3779b1) ^
    Math.imul(text.charCodeAt(at + 1), 0x85ebca6b) ^
    Math.imul(text.charCodeAt(at + 2), 0xc2b2ae35);
  return (hash >>> 0) % bits;
}

export function trigramFilter(text: string): Uint32Array {
  const filter = new Uint32Array(bits / 32);
  for (let at = 0; at + 3 <= text.length; at++) {
    const run = runAt(text, at);
    filter[run >>> 5] |= 1 << (run & 31);
  }
  return filter;
}

/** The needle's runs, to test many filters against; none for a needle under three characters. */
export function needleRuns(needle: string): number[] {
  const runs: number[] = [];
  for (let at = 0; at + 3 <= needle.length; at++) runs.push(runAt(needle, at));
  return runs;
}

export function mayContain(filter: Uint32Array, runs: readonly number[]): boolean {
  for (const run of runs) if ((filter[run >>> 5] & (1 << (run & 31))) === 0) return false;
  return true;
}
