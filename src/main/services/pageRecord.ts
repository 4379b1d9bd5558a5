// A record of an item kind as the pages receive it: the fields the kind withholds stay in the
// store, and pictures travel as base64 text.
import { itemKinds, recordKindOf, type ItemKindDeclaration, type ItemType } from '../../shared/itemKinds';
import { schema } from '../storage/schema';
import { bufferView } from '../storage/storedValue';

/** The fields read for the pages. */
export function pageFieldsOf(type: ItemType): string[] {
  const withheld: readonly string[] = (itemKinds[type] as ItemKindDeclaration).withheld ?? [];
  return Object.keys(schema[recordKindOf(type)].fields).filter((field) => !withheld.includes(field));
}

export function toPageRecord<R>(type: ItemType, record: Record<string, unknown>): R {
  const page: Record<string, unknown> = {};
  const fields = schema[recordKindOf(type)].fields;
  const withheld: readonly string[] = (itemKinds[type] as ItemKindDeclaration).withheld ?? [];
  for (const [field, value] of Object.entries(record)) {
    if (withheld.includes(field)) continue;
    page[field] =
      fields[field]?.type === 'bytes' ? bufferView(value as Uint8Array).toString('base64') : value;
  }
  return page as R;
}
