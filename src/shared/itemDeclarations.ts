// Each item kind's record declaration, looked up by its item type. Apart from the kind registry,
// which pages read without the schema library that the declarations are written in.
import { recordKindOf, type ItemType, type RecordKindOf } from './itemKinds';
import { recordKinds, type Declarations, type RecordKinds } from './recordKinds';

// Every item kind has a record declaration under its derived name; the type checker says which is missing.
type ItemDeclarations = { [T in ItemType as RecordKindOf<T>]: Declarations };
export type ItemRecordKinds = Pick<RecordKinds, keyof ItemDeclarations>;
export const itemDeclarations: ItemDeclarations & ItemRecordKinds = recordKinds;
/** A kind's field declarations. */
export const declarationsOf = <T extends ItemType>(type: T): ItemRecordKinds[RecordKindOf<T>] =>
  itemDeclarations[recordKindOf(type)];
