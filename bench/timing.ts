// Repeated timings of one operation, summarised as median and 95th percentile in milliseconds.

export interface Timing {
  median: number;
  p95: number;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/** Runs `rounds` times after the warm-up, or fewer (at least five) once `budgetMs` has passed. */
export async function time(
  run: (round: number) => unknown,
  rounds: number,
  warmUp = 5,
  budgetMs = Infinity,
): Promise<Timing> {
  for (let round = 0; round < warmUp; round++) await run(round);
  const samples: number[] = [];
  const started = performance.now();
  for (let round = 0; round < rounds; round++) {
    if (round >= 5 && performance.now() - started > budgetMs) break;
    const start = performance.now();
    await run(warmUp + round);
    samples.push(performance.now() - start);
  }
  return summarise(samples);
}

export function summarise(samples: readonly number[]): Timing {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

/** Runs `work` with console.log silenced: the store and the index log every step, and only the report should show. */
export async function quietly<T>(work: () => T | Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  try {
    return await work();
  } finally {
    console.log = log;
  }
}
