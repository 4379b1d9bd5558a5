import { openReadOnly } from './database';
import { snippetKinds } from './modelSet';
import { schema } from './schema';

/**
 * How many links, discounts, reply templates and screenshots a workspace's database holds,
 * read without opening it as the current one. A database that was never created holds none.
 */
export function countWorkspaceItems(dir: string): number {
  const db = openReadOnly(dir);
  if (!db) return 0;
  try {
    const existing = new Set(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
    );
    return snippetKinds
      .map((kind) => schema[kind].table)
      .filter((table) => existing.has(table))
      .reduce(
        (total, table) => total + (db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number),
        0,
      );
  } finally {
    db.close();
  }
}
