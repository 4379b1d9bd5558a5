// Records of any item kind made from its declaration, so that tests go over every kind in the
// registry and a new kind is tested without editing them.
import { declarationsOf } from '../../shared/itemDeclarations';
import {
  perKind,
  pluralOf,
  recordKindOf,
  taggedTypes,
  type ItemType,
  type TaggedType,
} from '../../shared/itemKinds';
import type { Declarations } from '../../shared/recordKinds';
import type { StoredRecord } from '../../shared/records';
import type { ModelSet, SnippetModel, TagItemCounts } from '../storage/modelSet';
import { jpegBytes } from './searchKit';

/**
 * A value for every required field: texts name the field and carry `text` (as a web address where the
 * field takes only an address), pictures are small JPEGs.
 */
export function itemFields(type: ItemType, text = ''): Record<string, unknown> {
  const declarations: Declarations = declarationsOf(type);
  const fields: Record<string, unknown> = {};
  for (const [field, { type: valueType, required, value }] of Object.entries(declarations)) {
    if (!required) continue;
    if (valueType === 'bytes') fields[field] = jpegBytes(10);
    else if (valueType === 'string' || valueType === 'text') {
      const named = `${field} ${text}`.trim();
      fields[field] = value.safeParse(named).success
        ? named
        : `https://example.com/${encodeURIComponent(named)}`;
    }
  }
  return fields;
}

export const itemModelOf = (models: ModelSet, type: ItemType) =>
  models[recordKindOf(type)] as SnippetModel<StoredRecord & Record<string, unknown>>;

/** Stores a record of the kind with its required fields, these values over them, and these tags. */
export function storeItem(
  models: ModelSet,
  type: ItemType,
  values: Record<string, unknown> = {},
  tagIds: number[] = [],
): StoredRecord {
  const model = itemModelOf(models, type);
  const record = model.create({ ...itemFields(type), ...values });
  if (tagIds.length > 0) model.setTags(record.id, tagIds);
  return record;
}

/** A tag's item counts: these, and none for every other kind that carries tags. */
export const tagCountsOf = (counts: Partial<TagItemCounts> = {}): TagItemCounts => ({
  ...perKind<TagItemCounts, TaggedType>((type) => [pluralOf(type), 0], taggedTypes),
  ...counts,
});
