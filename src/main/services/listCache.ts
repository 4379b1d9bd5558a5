// A kind's list answer with what its records hold kept between requests: reading and converting
// thousands of names, templates, thumbnails and tag joins anew on every visit of a screen is most
// of a list's cost. A record's kept values go as soon as it, or its Tag set, is changed or deleted
// through the model. Dates, the tags' own fields and values that a caller could change in place
// (JSON) are read afresh each time. A cache given a capacity keeps only the records used last, so
// that paging through a large kind leaves no copy of all of it behind.
import type { TagRecord, WithTags } from '../../shared/records';
import type { Model, SnippetModel, Where } from '../storage/modelSet';
import type { OrderRow } from '../storage/orderRows';
import { recordFields, schema } from '../storage/schema';
import type { SnippetRow } from './snippetWrites';

type Field<R> = keyof R & string;

/** A record's fields read afresh, and the values kept of it (converted where `convert` says). */
export interface ListEntry<R> extends Kept {
  record: R;
}

interface Kept {
  readonly values: Readonly<Record<string, unknown>>;
  readonly tagIds: readonly number[];
}

/**
 * `fields` are those that the list answers besides `id` and the dates; `convert` says how a field's
 * value is held and answered, when not as stored; `capacity` how many records' values are kept.
 */
export function createListCache<R extends SnippetRow, Listed = R & WithTags>(
  model: SnippetModel<R>,
  tagModel: Model<TagRecord>,
  fields: ReadonlyArray<Field<R>>,
  convert: { [F in Field<R>]?: (stored: R[F]) => unknown } = {},
  capacity = Infinity,
) {
  const isJson = (field: Field<R>) => schema[model.kind].fields[field].type === 'json';
  const kept = fields.filter((field) => !isJson(field));
  const fresh = fields.filter(isJson);
  // The keys in the order that the answers have always had: converted values after the Tag set.
  const converted = Object.keys(convert);
  const declared = schema[model.kind].fields;
  const keys = [
    ...[...recordFields[model.kind].keys()].filter(
      (key) => !declared[key] || (fields.includes(key as Field<R>) && !converted.includes(key)),
    ),
    'Tags',
    ...converted,
  ];
  // In the order of last use where the capacity is bounded, so that the first entry is the one to drop.
  const held = new Map<number, Kept>();
  const bounded = capacity !== Infinity;
  const forget = (id: number) => held.delete(id);
  let ordering: OrderRow[] | undefined;
  // Records changed since `ordering` was read, read again when it is next asked for.
  const outdated = new Set<number>();
  let changes = 0;
  model.onChange(({ ids }) => {
    ids.forEach(forget);
    if (ordering) ids.forEach((id) => outdated.add(id));
    changes++;
  });
  model.onTagSetChange(forget);

  function recall(id: number): Kept | undefined {
    const found = held.get(id);
    if (found && bounded) {
      held.delete(id);
      held.set(id, found);
    }
    return found;
  }

  function keep(row: R & WithTags): Kept {
    const values: Record<string, unknown> = {};
    for (const field of kept) {
      const toHeld = convert[field] as ((stored: unknown) => unknown) | undefined;
      values[field] = toHeld ? toHeld(row[field]) : row[field];
    }
    const entry = { values, tagIds: row.Tags.map((tag) => tag.id) };
    held.set(row.id, entry);
    if (held.size > capacity) forget(held.keys().next().value!);
    return entry;
  }

  /**
   * The records with their kept values, reading those not kept; `all` says that `records` are
   * every record of the kind, whose missing values are then read without naming them.
   */
  function withKept(records: readonly R[], all: boolean): Array<ListEntry<R>> {
    const found = new Map<number, Kept>();
    const missing: number[] = [];
    for (const { id } of records) {
      const known = recall(id);
      if (known) found.set(id, known);
      else missing.push(id);
    }
    if (missing.length > 0) {
      const where = all && missing.length === records.length ? undefined : idIn(missing);
      for (const row of model.findAllWithTags({ where, fields: kept })) found.set(row.id, keep(row));
    }
    return records.map((record) => ({ record, ...found.get(record.id)! }));
  }

  /** Every record as read afresh, in the store's order, each with its kept values. */
  const entries = (): Array<ListEntry<R>> => withKept(model.findAll({ fields: fresh }), true);

  /** A filter on `id`, which fits every kind; the type checker cannot see that through R. */
  const idIn = (ids: readonly number[]) =>
    ({ id: { in: [...ids] } }) satisfies Where<SnippetRow> as unknown as Where<R>;

  /** The entries of these ids that exist, in the order given; only their records are read. */
  function entriesOf(ids: readonly number[]): Array<ListEntry<R>> {
    if (ids.length === 0) return [];
    const records = new Map(model.findAll({ where: idIn(ids), fields: fresh }).map((r) => [r.id, r]));
    return withKept(
      ids.flatMap((id) => records.get(id) ?? []),
      false,
    );
  }

  /**
   * Every record's id, times and use, in the store's order, for sorting and the status filter:
   * read once and kept until a record of the kind changes.
   */
  function orderRows(): readonly OrderRow[] {
    if (!ordering) ordering = model.orderRows();
    else if (outdated.size > 0) ordering = patched(ordering, [...outdated], model.orderRows([...outdated]));
    outdated.clear();
    return ordering;
  }

  /** The answers for these entries, with their Tag sets as they stand. */
  function answers(listed: ReadonlyArray<ListEntry<R>>): Listed[] {
    // A deleted tag has left every Tag set already, and tag ids are never used again.
    const tags = new Map(tagModel.findAll().map((tag) => [tag.id, tag]));
    return listed.map(({ record, values, tagIds }) => {
      const answer: Record<string, unknown> = {};
      for (const key of keys) {
        if (key === 'Tags') answer.Tags = tagsNamed(tagIds, tags);
        else answer[key] = key in values ? values[key] : record[key as keyof typeof record];
      }
      return answer as Listed;
    });
  }

  /** Every record with its Tag set, reading the kept values only of records not kept yet. */
  const list = (): Listed[] => answers(entries());

  /** Raised by every change of the kind's records: what was worked out from them is outdated. */
  const changeCount = () => changes;

  return { list, entries, entriesOf, orderRows, changeCount, answers };
}

/**
 * The rows in id order with those of `changed` replaced by `fresh`: updated in place, added where
 * their id falls, dropped when gone.
 */
function patched(
  rows: readonly OrderRow[],
  changed: readonly number[],
  fresh: readonly OrderRow[],
): OrderRow[] {
  const gone = new Set(changed);
  const kept = rows.filter((row) => !gone.has(row.id));
  if (fresh.length === 0) return kept;
  const added = [...fresh].sort((a, b) => a.id - b.id);
  const merged: OrderRow[] = [];
  let next = 0;
  for (const row of kept) {
    while (next < added.length && added[next].id < row.id) merged.push(added[next++]);
    merged.push(row);
  }
  return merged.concat(added.slice(next));
}

/** The tags of these ids, each a copy that no other record shares. */
function tagsNamed(ids: readonly number[], tags: ReadonlyMap<number, TagRecord>): TagRecord[] {
  const named: TagRecord[] = [];
  for (const id of ids) {
    const tag = tags.get(id);
    if (tag) named.push({ ...tag });
  }
  return named;
}
