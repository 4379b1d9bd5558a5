// The values of one costly field of a kind's records (a screenshot's thumbnail as base64, a
// template's HTML), kept between list requests: reading and converting thousands of them anew on
// every visit of a screen is most of a list's cost. An entry goes as soon as its record is changed
// or deleted through the model; everything else of a record is read afresh each time.
import type { WithTags } from '../../shared/records';
import type { SnippetModel, Where } from '../storage/modelSet';
import type { SnippetRow } from './snippetWrites';

export type Listed<R, F extends keyof R, V> = Omit<R, F> & WithTags & { [K in F]: V };

export function createFieldCache<R extends SnippetRow, F extends keyof R & string, V>(
  model: SnippetModel<R>,
  field: F,
  /** The record's other fields that a list answers. */
  otherFields: ReadonlyArray<keyof R & string>,
  convert: (stored: R[F]) => V,
) {
  const values = new Map<number, V>();
  model.onChange(({ ids }) => {
    for (const id of ids) values.delete(id);
  });

  /** Every record with its Tag set and the field's value, reading only the values not kept yet. */
  function list(): Listed<R, F, V>[] {
    const records = model.findAllWithTags({ fields: otherFields });
    const missing = records.filter((record) => !values.has(record.id)).map((record) => record.id);
    if (missing.length > 0) {
      // A filter on `id` fits every kind; the type checker cannot see that through R.
      const byId = { id: { in: missing } } satisfies Where<SnippetRow> as unknown as Where<R>;
      const where = missing.length === records.length ? undefined : byId;
      for (const row of model.findAll({ where, fields: [field] })) values.set(row.id, convert(row[field]));
    }
    // The records are this read's own, so the value goes straight onto them.
    for (const record of records) (record as Record<string, unknown>)[field] = values.get(record.id);
    return records as unknown as Listed<R, F, V>[];
  }

  return { list };
}
