// Rows as the statement cache answers them (arrays of column values) turned into records in the
// transfer form: the kind's fields and the store's own three, in the order records carry them, then
// the derived columns asked for.
import type { Kind } from './modelSet';
import { derivedColumns, recordFields, type ColumnDeclaration } from './schema';
import { storedReader } from './storedValue';

export type RawRow = readonly unknown[];
export type RecordReader<R> = (row: RawRow) => R;

const readers = new Map<string, RecordReader<unknown>>();

/** The record fields and derived columns of the kind, in the order records carry them. */
function declaredColumns(kind: Kind): Array<[string, ColumnDeclaration]> {
  const derived = Object.entries(derivedColumns[kind]).map(
    ([column, { type }]): [string, ColumnDeclaration] => [column, { type }],
  );
  return [...recordFields[kind], ...derived];
}

/** How a record carries what the file holds in the column of the kind; undefined for a column that is no field. */
export function storedValueReader(kind: Kind, column: string): ((stored: unknown) => unknown) | undefined {
  const declared = declaredColumns(kind).find(([field]) => field === column)?.[1];
  return declared && storedReader(declared);
}

function buildReader(kind: Kind, columns: readonly string[]): RecordReader<unknown> {
  const fields = declaredColumns(kind)
    .filter(([field]) => columns.includes(field))
    .map(([field, declared]) => ({ field, at: columns.indexOf(field), read: storedReader(declared) }));
  return (row) => {
    const record: Record<string, unknown> = {};
    for (const { field, at, read } of fields) record[field] = read(row[at]);
    return record;
  };
}

/** The reader for rows of these columns of the kind; columns that are no field are left out. */
export function recordReader<R>(kind: Kind, columns: readonly string[]): RecordReader<R> {
  const key = `${kind}:${columns.join(',')}`;
  let reader = readers.get(key);
  if (!reader) {
    reader = buildReader(kind, columns);
    readers.set(key, reader);
  }
  return reader as RecordReader<R>;
}
