// The item screens' first views, read while the back end has nothing else to do, so that a
// screen's first visit answers from what is kept instead of reading every record's order.

/** When the preparing may go on: the dispatcher's quiet moments, and the workspace still open. */
export interface QuietTurns {
  /** Settles in a turn in which no request runs or waits. */
  quiet(): Promise<void>;
  /** False once the workspace these views read is closed: nothing more is read of it. */
  isOpen(): boolean;
}

export class FirstViews {
  private readonly prepares: Array<() => Promise<void>> = [];

  /** A kind's preparing; each runs in a quiet turn of its own. */
  add(prepare: () => Promise<void>): void {
    this.prepares.push(prepare);
  }

  /** Prepares every kind's first view, one per quiet turn, once `after` settles; answers how many. */
  async prepareWhenQuiet(after: Promise<unknown>, turns: QuietTurns): Promise<number> {
    await after;
    let prepared = 0;
    for (const prepare of this.prepares) {
      await turns.quiet();
      if (!turns.isOpen()) break;
      try {
        // Called in the quiet turn itself: a blank view's page reads everything before its first await.
        await prepare();
        prepared++;
      } catch (error) {
        // The screen reads the view itself when it is opened, and words its failure there.
        console.error('Error preparing a first view:', error);
      }
    }
    return prepared;
  }
}
