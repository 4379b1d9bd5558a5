// The model set over one open connection; it stops working once that connection is closed.
import type Database from 'better-sqlite3';
import { KindModel, SnippetKindModel, TagKindModel, type Store } from './model';
import { perKind, recordKindOf } from '../../shared/itemKinds';
import type { ItemModels, ModelSet } from './modelSet';
import { createStatementCache } from './statementCache';

export function createModelSet(connection: Database.Database): ModelSet {
  // Work to run once the outermost transaction has committed; undefined outside of one.
  let afterCommit: (() => void)[] | undefined;
  const statements = createStatementCache(connection);

  const store: Store = {
    prepare: (sql) => statements.prepare(sql),
    transaction<T>(fn: () => T): T {
      const run = statements.connection().transaction(fn);
      if (afterCommit) {
        // Nested: a savepoint; what it queued goes if it rolls back.
        const queued = afterCommit.length;
        try {
          return run();
        } catch (error) {
          afterCommit.length = queued;
          throw error;
        }
      }
      const pending: (() => void)[] = (afterCommit = []);
      let result: T;
      try {
        result = run();
      } finally {
        afterCommit = undefined;
      }
      pending.forEach((work) => work());
      return result;
    },
    afterCommit(work) {
      if (afterCommit) afterCommit.push(work);
      else work();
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
    transaction: (fn) => store.transaction(fn),
    get isOpen() {
      return connection.open;
    },
  };
}
