// Prepared statements of one connection, kept between requests: preparing a statement anew for
// every list and every copy is work that the same SQL text never needs twice.
import type Database from 'better-sqlite3';

/** Enough for every statement the models build, with room for rarely used ones to come and go. */
const defaultCapacity = 200;

export interface StatementCache {
  /** The connection while it is open; once it has been closed, throws and drops every statement. */
  connection(): Database.Database;
  /** The statement for this text; a reading one answers its rows as arrays of column values. */
  prepare(sql: string): Database.Statement;
  readonly size: number;
}

export function createStatementCache(
  connection: Database.Database,
  capacity = defaultCapacity,
): StatementCache {
  // In the order of last use, so that the first entry is the one to drop.
  const statements = new Map<string, Database.Statement>();

  function open(): Database.Database {
    if (!connection.open) {
      statements.clear();
      throw new Error('The database of this model set has been closed');
    }
    return connection;
  }

  return {
    connection: open,
    prepare(sql) {
      open();
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = connection.prepare(sql);
        if (statement.reader) statement.raw(true);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
    get size() {
      return statements.size;
    },
  };
}
