// A kind's list answer with what its records hold kept between requests: reading and converting
// thousands of names, templates, thumbnails and tag joins anew on every visit of a screen is most
// of a list's cost. A record's kept values go as soon as it, or its Tag set, is changed or deleted
// through the model. Dates, the tags' own fields and values that a caller could change in place
// (JSON) are read afresh each time.
import type { TagRecord, WithTags } from '../../shared/records';
import type { Model, SnippetModel, Where } from '../storage/modelSet';
import { recordFields, schema } from '../storage/schema';
import type { SnippetRow } from './snippetWrites';

type Field<R> = keyof R & string;

/** A record's fields read afresh, and the values kept of it (converted where `convert` says). */
export interface ListEntry<R> {
  record: R;
  values: Readonly<Record<string, unknown>>;
}

interface Kept {
  values: Record<string, unknown>;
  tagIds: number[];
}

/**
 * `fields` are those that the list answers besides `id` and the dates; `convert` says how a field's
 * value is held and answered, when not as stored.
 */
export function createListCache<R extends SnippetRow, Listed = R & WithTags>(
  model: SnippetModel<R>,
  tagModel: Model<TagRecord>,
  fields: ReadonlyArray<Field<R>>,
  convert: { [F in Field<R>]?: (stored: R[F]) => unknown } = {},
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
  const held = new Map<number, Kept>();
  const forget = (id: number) => held.delete(id);
  model.onChange(({ ids }) => ids.forEach(forget));
  model.onTagSetChange(forget);

  function keep(row: R & WithTags): void {
    const values: Record<string, unknown> = {};
    for (const field of kept) {
      const toHeld = convert[field] as ((stored: unknown) => unknown) | undefined;
      values[field] = toHeld ? toHeld(row[field]) : row[field];
    }
    held.set(row.id, { values, tagIds: row.Tags.map((tag) => tag.id) });
  }

  /** Every record as read afresh, in the store's order, each with its kept values. */
  function entries(): Array<ListEntry<R>> {
    const records = model.findAll({ fields: fresh });
    const missing = records.filter((record) => !held.has(record.id)).map((record) => record.id);
    if (missing.length > 0) {
      // A filter on `id` fits every kind; the type checker cannot see that through R.
      const byId = { id: { in: missing } } satisfies Where<SnippetRow> as unknown as Where<R>;
      const where = missing.length === records.length ? undefined : byId;
      model.findAllWithTags({ where, fields: kept }).forEach(keep);
    }
    return records.map((record) => ({ record, values: held.get(record.id)!.values }));
  }

  /** The answers for these entries, with their Tag sets as they stand. */
  function answers(listed: ReadonlyArray<ListEntry<R>>): Listed[] {
    // A deleted tag has left every Tag set already, and tag ids are never used again.
    const tags = new Map(tagModel.findAll().map((tag) => [tag.id, tag]));
    return listed.map(({ record }) => {
      const { values, tagIds } = held.get(record.id)!;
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

  return { list, entries, answers };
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
