// What the screens sort and filter a snippet kind's records by, read as the file stores it: one
// narrow index holds these columns, so that reading every record's order passes no long template.
import type Database from 'better-sqlite3';
import type { SnippetKind } from './modelSet';
import { orderColumns, schema } from './schema';
import { quote } from './sqlClauses';

/** A record's id, times (milliseconds) and use. */
export interface OrderRow {
  id: number;
  createdAt: number;
  updatedAt: number;
  timesUsed: number;
  isFavorite: boolean;
}

/** The statement reading every record's order row in id order, or those whose ids a JSON list names. */
export function orderRowsQuery(kind: SnippetKind, named: boolean): string {
  const where = named ? ' WHERE "id" IN (SELECT value FROM json_each(?))' : '';
  return `SELECT ${orderColumns.map(quote).join(', ')} FROM ${quote(schema[kind].table)}${where} ORDER BY "id"`;
}

type StoredOrder = [id: number, createdAt: number, updatedAt: number, timesUsed: number, isFavorite: number];

export function readOrderRows(
  store: { prepare(sql: string): Database.Statement },
  kind: SnippetKind,
  ids?: readonly number[],
): OrderRow[] {
  const statement = store.prepare(orderRowsQuery(kind, ids !== undefined));
  const rows = (ids ? statement.all(JSON.stringify(ids)) : statement.all()) as StoredOrder[];
  return rows.map(([id, createdAt, updatedAt, timesUsed, isFavorite]) => ({
    id,
    createdAt,
    updatedAt,
    timesUsed,
    isFavorite: Boolean(isFavorite),
  }));
}
