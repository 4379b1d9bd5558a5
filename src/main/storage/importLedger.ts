// The ledger of imports: a row per record that an import created.
import type { Store } from './model';
import type { ImportEntry, ImportLedger, Kind } from './modelSet';
import { importLedgerTable } from './schema';
import { quote } from './sqlClauses';

const table = quote(importLedgerTable);

export function createImportLedger(store: Store): ImportLedger {
  return {
    record(importId, kind, ids) {
      // A single time and a single transaction for the whole list: its rows are recorded together
      // or not at all. An empty list records nothing.
      const insert = store.prepare(
        `INSERT INTO ${table} ("importId", "kind", "recordId", "createdAt") VALUES (?, ?, ?, ?)`,
      );
      const now = Date.now();
      store.transaction(() => ids.forEach((id) => insert.run(importId, kind, id, now)));
    },
    recordsOf(importId) {
      // Rows come as arrays in the order they were recorded, and each kind's ids keep it: Tag 1,
      // Link 5, Tag 2 becomes Tag [1, 2] and Link [5].
      const rows = store
        .prepare(`SELECT "kind", "recordId" FROM ${table} WHERE "importId" = ? ORDER BY rowid`)
        .all(importId) as [Kind, number][];
      const byKind = new Map<Kind, number[]>();
      for (const [kind, id] of rows) {
        const ids = byKind.get(kind);
        if (ids) ids.push(id);
        else byKind.set(kind, [id]);
      }
      return byKind;
    },
    forget(importId) {
      store.prepare(`DELETE FROM ${table} WHERE "importId" = ?`).run(importId);
    },
    latest(): ImportEntry | undefined {
      // The newest import is the one with the highest rowid, so a clock set back does not change
      // the choice. An empty ledger has no groups and gives undefined.
      const row = store
        .prepare(
          `SELECT "importId", MAX("createdAt"), COUNT(*) FROM ${table} GROUP BY "importId" ORDER BY MAX(rowid) DESC LIMIT 1`,
        )
        .get() as [string, number, number] | undefined;
      return row && { importId: row[0], createdAt: new Date(row[1]), records: row[2] };
    },
  };
}
