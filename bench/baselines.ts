// What the two fastest operations are compared with: the same work done as plainly as possible.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { IndexEntry } from '../src/shared/records';
import { indexedFields } from '../src/main/search/loadIndex';
import { schema } from '../src/main/storage/schema';
import { snippetKinds } from '../src/main/storage/modelSet';

const searchedFields = ['name', 'code', 'discountValue', 'description', 'url', 'template'] as const;

/** A bare `includes` pass over the searched fields, lower-cased in advance; answers the hit count. */
export function includesPass(entries: readonly IndexEntry[]): (needle: string) => number {
  const texts = entries.map((entry) =>
    searchedFields.flatMap((field) => {
      const value: unknown = Reflect.get(entry, field);
      return typeof value === 'string' && value !== '' ? [value.toLowerCase()] : [];
    }),
  );
  return (needle) => {
    let hits = 0;
    for (const fields of texts) for (const text of fields) if (text.includes(needle)) hits++;
    return hits;
  };
}

/** One prepared SELECT per kind over the rows and columns that the index loads. */
export function preparedSelects(workspaceDir: string): { run: () => number; close: () => void } {
  const db = new Database(path.join(workspaceDir, 'db.sqlite'), { readonly: true });
  const statements = snippetKinds.map((kind) => {
    const columns = ['id', ...indexedFields[kind], 'updatedAt'].map((column) => `"${column}"`).join(', ');
    return db.prepare(`SELECT ${columns} FROM "${schema[kind].table}" ORDER BY "id"`);
  });
  return {
    run: () => statements.reduce((rows, statement) => rows + statement.all().length, 0),
    close: () => db.close(),
  };
}
