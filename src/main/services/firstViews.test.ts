/*
 * Drives the preparing of first views with hand-made turns that write to the same log as the
 * steps, so the order of quiet moments and steps can be compared directly. Three kinds of two
 * steps each are run to the end, with one failing step, and with the workspace closing midway. The
 * answer counts the kinds whose steps all finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { silenceConsole } from '../testing/databaseKit';
import { FirstViews } from './firstViews';

/** Quiet turns that note each quiet moment in `log`, open until `closeAt` of them have passed. */
function loggedTurns(log: string[], closeAt = Infinity) {
  let moments = 0;
  return {
    quiet: async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      log.push(`quiet ${++moments}`);
    },
    isOpen: () => moments < closeAt,
  };
}

/** Three kinds of two steps each; `failing` names the step that throws. */
function threeKinds(log: string[], failing?: string) {
  const views = new FirstViews();
  for (const kind of ['a', 'b', 'c']) {
    views.add(
      [1, 2].map((step) => async () => {
        const name = `${kind}${step}`;
        log.push(name);
        // The error is thrown after an await, so it arrives as a rejected promise; it would go
        // uncaught if the step were called without being awaited.
        await Promise.resolve();
        if (name === failing) throw new Error(`${name} failed`);
      }),
    );
  }
  return views;
}

describe('FirstViews', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs every step in a quiet moment of its own, kind after kind, once `after` settles', async () => {
    const log: string[] = [];
    let settle!: () => void;
    const after = new Promise<void>((resolve) => (settle = resolve));
    const preparing = threeKinds(log).prepareWhenQuiet(after, loggedTurns(log));
    // Gives the preparing time to start too early, which the empty log then rules out.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(log).toEqual([]);
    settle();

    expect(await preparing).toBe(3);
    // Each step directly follows its own quiet moment: a1 comes after quiet 1, and c2, the sixth
    // step, after quiet 6.
    expect(log).toEqual(
      ['a1', 'a2', 'b1', 'b2', 'c1', 'c2'].flatMap((step, at) => [`quiet ${at + 1}`, step]),
    );
  });

  it.each([
    ['its first step', 'b1', ['a1', 'a2', 'b1', 'c1', 'c2']],
    ['its last step', 'b2', ['a1', 'a2', 'b1', 'b2', 'c1', 'c2']],
  ])(
    'logs a kind failing in %s, leaves its other steps and prepares the rest',
    async (_case, failing, ran) => {
      const console_ = silenceConsole();
      const log: string[] = [];
      // The failing kind isn't counted even when its last step is the one that fails, so a and c
      // make 2.
      expect(await threeKinds(log, failing).prepareWhenQuiet(Promise.resolve(), loggedTurns(log))).toBe(2);
      expect(log.filter((entry) => !entry.startsWith('quiet'))).toEqual(ran);
      expect(console_.error).toHaveBeenCalledTimes(1);
      expect(console_.error.mock.calls[0][1]).toEqual(new Error(`${failing} failed`));
    },
  );

  // The closing is noticed after the quiet moment and before the step. With 4 moments, a1, a2 and
  // b1 have run and b2 is held back; b is then unfinished and the answer is 1.
  it.each([
    [1, [], 0],
    [3, ['a1', 'a2'], 1],
    [4, ['a1', 'a2', 'b1'], 1],
  ])('stops reading once the workspace is closed after %i quiet moments', async (closeAt, ran, prepared) => {
    const log: string[] = [];
    const answer = await threeKinds(log).prepareWhenQuiet(Promise.resolve(), loggedTurns(log, closeAt));
    expect(answer).toBe(prepared);
    expect(log.filter((entry) => !entry.startsWith('quiet'))).toEqual(ran);
  });
});
