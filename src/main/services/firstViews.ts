// The item screens' first views, read while the back end has nothing else to do, so that a
// screen's first visit answers from what is kept instead of reading every record's order.

/** When the preparing may go on: the dispatcher's quiet moments, and the workspace still open. */
export interface QuietTurns {
  /** Settles in a turn in which no request runs or waits. */
  quiet(): Promise<void>;
  /** False once the workspace these views read is closed: nothing more is read of it. */
  isOpen(): boolean;
}

/** A kind's preparing in steps, each short enough that a request arriving meanwhile barely waits. */
export type PreparingSteps = ReadonlyArray<() => unknown>;

export class FirstViews {
  private readonly kinds: PreparingSteps[] = [];

  /** A kind's preparing; each step runs in a quiet turn of its own, in the order given. */
  add(steps: PreparingSteps): void {
    this.kinds.push(steps);
  }

  /** Prepares every kind's first view, a step per quiet turn, once `after` settles; answers how many. */
  async prepareWhenQuiet(after: Promise<unknown>, turns: QuietTurns): Promise<number> {
    await after;
    let prepared = 0;
    for (const steps of this.kinds) {
      try {
        for (const step of steps) {
          await turns.quiet();
          if (!turns.isOpen()) return prepared;
          // Called in the quiet turn itself: each step reads what it reads before its first await.
          await step();
        }
        prepared++;
      } catch (error) {
        // The screen reads the view itself when it is opened, and words its failure there.
        console.error('Error preparing a first view:', error);
      }
    }
    return prepared;
  }
}
