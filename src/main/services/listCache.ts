// A kind's list answer with the values of its records' fields kept between requests: reading and
// converting thousands of names, templates and thumbnails anew on every visit of a screen is most
// of a list's cost. A record's kept values go as soon as it is changed or deleted through the
// model. Dates, Tag sets and values that a caller could change in place (JSON) are read afresh.
import type { WithTags } from '../../shared/records';
import type { SnippetModel, Where } from '../storage/modelSet';
import { recordFields, schema } from '../storage/schema';
import type { SnippetRow } from './snippetWrites';

type Field<R> = keyof R & string;

/**
 * `fields` are those that the list answers besides `id` and the dates; `convert` says how a field's
 * value is held and answered, when not as stored.
 */
export function createListCache<R extends SnippetRow, Listed = R & WithTags>(
  model: SnippetModel<R>,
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
  const values = new Map<number, Record<string, unknown>>();
  model.onChange(({ ids }) => {
    for (const id of ids) values.delete(id);
  });

  function keep(row: R): void {
    const held: Record<string, unknown> = {};
    for (const field of kept) {
      const toHeld = convert[field] as ((stored: unknown) => unknown) | undefined;
      held[field] = toHeld ? toHeld(row[field]) : row[field];
    }
    values.set(row.id, held);
  }

  /** Every record with its Tag set, reading the kept fields only of records not kept yet. */
  function list(): Listed[] {
    const records = model.findAllWithTags({ fields: fresh });
    const missing = records.filter((record) => !values.has(record.id)).map((record) => record.id);
    if (missing.length > 0) {
      // A filter on `id` fits every kind; the type checker cannot see that through R.
      const byId = { id: { in: missing } } satisfies Where<SnippetRow> as unknown as Where<R>;
      const where = missing.length === records.length ? undefined : byId;
      model.findAll({ where, fields: kept }).forEach(keep);
    }
    return records.map((record) => {
      const held = values.get(record.id)!;
      const answer: Record<string, unknown> = {};
      for (const key of keys) answer[key] = key in held ? held[key] : record[key as keyof typeof record];
      return answer as Listed;
    });
  }

  return { list };
}
