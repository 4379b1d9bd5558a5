// Pieces of SELECT and DELETE statements built from find options. Column names come from the
// schema only; every value is a bound parameter.
import type { Kind } from './modelSet';
import { derivedColumns, recordFields, schema, type ColumnDeclaration } from './schema';
import { toStored, type Stored } from './storedValue';

export interface Clause {
  sql: string;
  params: Stored[];
}

export const quote = (name: string): string => `"${name}"`;

function declaredField(kind: Kind, field: string): ColumnDeclaration {
  const declared = recordFields[kind].get(field);
  if (!declared) throw new Error(`${kind} has no field ${field}`);
  return declared;
}

/** The columns to read: the store's own three and the chosen fields (derived columns among them), or every field. */
export function selectColumns(kind: Kind, fields?: readonly string[]): string[] {
  const chosen = fields ?? Object.keys(schema[kind].fields);
  chosen.forEach((field) => Object.hasOwn(derivedColumns[kind], field) || declaredField(kind, field));
  return [...new Set(['id', ...chosen, 'createdAt', 'updatedAt'])];
}

const operators = {
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
} as const;
const operatorNames = new Set([...Object.keys(operators), 'ne', 'in']);

function isOperators(condition: unknown): condition is Record<string, unknown> {
  if (
    typeof condition !== 'object' ||
    condition === null ||
    Object.getPrototypeOf(condition) !== Object.prototype
  ) {
    return false;
  }
  const keys = Object.keys(condition);
  return keys.length > 0 && keys.every((key) => operatorNames.has(key));
}

/** `1` for an empty filter, so that the clause can always follow WHERE. */
export function whereClause(kind: Kind, where: object = {}): Clause {
  const terms: string[] = [];
  const params: Stored[] = [];
  for (const [field, condition] of Object.entries(where)) {
    const declared = declaredField(kind, field);
    const column = quote(field);
    // An undefined value is a caller's fault; ignoring it would widen the filter to every record.
    const stored = (value: unknown): Stored => {
      if (value === undefined) throw new Error(`Filter on ${kind}.${field} has an undefined value`);
      return toStored(kind, field, declared, value);
    };
    if (condition === null) {
      terms.push(`${column} IS NULL`);
    } else if (isOperators(condition)) {
      for (const [name, value] of Object.entries(condition)) {
        if (name === 'ne') {
          // Null-safe: a record without a value differs from any value.
          terms.push(value === null ? `${column} IS NOT NULL` : `${column} IS NOT ?`);
          if (value !== null) params.push(stored(value));
        } else if (name === 'in') {
          if (!Array.isArray(value)) throw new Error(`Filter on ${kind}.${field} needs a list for in`);
          if (declared.type === 'bytes') throw new Error(`Filter on ${kind}.${field} cannot list bytes`);
          // One parameter however long the list: SQLite limits a statement's parameters.
          terms.push(`${column} IN (SELECT value FROM json_each(?))`);
          params.push(JSON.stringify(value.map(stored)));
        } else {
          terms.push(`${column} ${operators[name as keyof typeof operators]} ?`);
          params.push(stored(value));
        }
      }
    } else {
      terms.push(`${column} = ?`);
      params.push(stored(condition));
    }
  }
  return { sql: terms.length ? terms.join(' AND ') : '1', params };
}

const directions = new Set(['ASC', 'DESC']);
const nullPlacements = new Set(['NULLS FIRST', 'NULLS LAST']);

/** Without an order, records come in storage order (by `id`). */
export function orderClause(kind: Kind, order?: ReadonlyArray<readonly [string, string, string?]>): string {
  if (!order?.length) return ' ORDER BY "id"';
  const terms = order.map(([field, direction, nulls]) => {
    declaredField(kind, field);
    if (!directions.has(direction)) throw new Error(`Unknown sort direction ${direction}`);
    if (nulls !== undefined && !nullPlacements.has(nulls)) throw new Error(`Unknown null placement ${nulls}`);
    return [quote(field), direction, nulls].filter(Boolean).join(' ');
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

export function limitClause(limit?: number): Clause {
  if (limit === undefined) return { sql: '', params: [] };
  if (!Number.isInteger(limit) || limit < 0) throw new Error(`A limit must be a whole number, not ${limit}`);
  return { sql: ' LIMIT ?', params: [limit] };
}
