// The model set over one open connection; it stops working once that connection is closed.
import type Database from 'better-sqlite3';
import { KindModel, SnippetKindModel, TagKindModel, type Store } from './model';
import { createImportLedger } from './importLedger';
import { perKind, recordKindOf } from '../../shared/itemKinds';
import type { ChangeRecorder, ItemModels, ModelSet, PictureSource } from './modelSet';
import { createStatementCache } from './statementCache';

export function createModelSet(connection: Database.Database): ModelSet {
  // Work to run once the outermost transaction has committed; undefined outside of one.
  let afterCommit: (() => void)[] | undefined;
  const statements = createStatementCache(connection);
  let recorder: ChangeRecorder | undefined;
  let silenced = false;
  let pictures: PictureSource | undefined;

  const store: Store = {
    prepare: (sql) => statements.prepare(sql),
    // The outermost call owns the queue and nested calls share it, so work queued at any depth
    // waits for the outermost commit.
    transaction<T>(fn: () => T): T {
      const run = statements.connection().transaction(fn);
      if (afterCommit) {
        // Nested: a savepoint; what it queued goes if it rolls back.
        const queued = afterCommit.length;
        try {
          return run();
        } catch (error) {
          // With two entries queued before the nested call and one added inside it, this cuts
          // three back to two, keeping the outer work.
          afterCommit.length = queued;
          throw error;
        }
      }
      const pending: (() => void)[] = (afterCommit = []);
      let result: T;
      try {
        result = run();
      } finally {
        // Cleared before the queue runs, so a transaction opened by queued work counts as
        // outermost and gets its own queue. If run throws, the pending work is dropped.
        afterCommit = undefined;
      }
      // The data is already committed here: an entry that throws undoes nothing, but skips the
      // entries after it and reaches the caller instead of the result.
      pending.forEach((work) => work());
      return result;
    },
    afterCommit(work) {
      if (afterCommit) afterCommit.push(work);
      else work();
    },
    // A getter, so models already holding the store see a recorder set or silenced later.
    get recorder() {
      return silenced ? undefined : recorder;
    },
  };

  const itemModels = perKind<ItemModels>((type) => [
    recordKindOf(type),
    new SnippetKindModel(recordKindOf(type), store),
  ]);
  return {
    ...itemModels,
    Reminder: new KindModel('Reminder', store),
    Tag: new TagKindModel('Tag', store),
    List: new KindModel('List', store),
    Contact: new KindModel('Contact', store),
    imports: createImportLedger(store),
    transaction: (fn) => store.transaction(fn),
    afterCommit: (work) => store.afterCommit(work),
    currentTransaction: () => afterCommit,
    recordChangesWith(next) {
      recorder = next;
    },
    unrecorded(fn) {
      // Restoring the earlier value, not false, keeps an outer unrecorded call silent after an
      // inner one ends.
      const before = silenced;
      silenced = true;
      try {
        return store.transaction(fn);
      } finally {
        silenced = before;
      }
    },
    get isOpen() {
      return connection.open;
    },
    fetchPicturesWith(source) {
      pictures = source;
    },
    fillPictures: async (kind, id, fields) => pictures?.fill(kind, id, fields),
  };
}
