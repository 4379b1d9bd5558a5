// Tells the open pages which records changed, whoever changed them: a page's own request, another
// window, the popup, quick add or a sync. Changes of one turn go out together, so that a batch
// pulled from the team reaches each page once, not record by record.
import type { RecordChange } from '../../shared/records';
import { snippetKinds, type ModelSet } from '../storage/modelSet';

type Listener = (changes: RecordChange[]) => void;

export class ChangeFeed {
  private readonly listeners = new Set<Listener>();
  private stops: Array<() => void> = [];
  private waiting: RecordChange[] = [];

  /** Follows this workspace's models, instead of any followed before. */
  attach(models: ModelSet): void {
    this.detach();
    this.stops = snippetKinds.flatMap((kind) => [
      models[kind].onChange((change) => this.add(change)),
      models[kind].onTagSetChange((id) => this.add({ kind, action: 'update', ids: [id] })),
    ]);
  }

  detach(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  onChanges(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(change: RecordChange): void {
    if (!this.waiting.length) setImmediate(() => this.flush());
    this.waiting.push(change);
  }

  private flush(): void {
    const changes = merged(this.waiting);
    this.waiting = [];
    for (const listener of [...this.listeners]) {
      // A page gone mid-send must not keep the others from hearing.
      try {
        listener(changes);
      } catch (error) {
        console.error('Error telling the pages of changes:', error);
      }
    }
  }
}

/** One entry per kind and action, in the order first seen. */
function merged(changes: RecordChange[]): RecordChange[] {
  const byKey = new Map<string, { change: RecordChange; ids: Set<number> }>();
  for (const change of changes) {
    const key = `${change.kind} ${change.action}`;
    const entry = byKey.get(key) ?? { change, ids: new Set<number>() };
    byKey.set(key, entry);
    for (const id of change.ids) entry.ids.add(id);
  }
  return [...byKey.values()].map(({ change, ids }) => ({ ...change, ids: [...ids] }));
}
