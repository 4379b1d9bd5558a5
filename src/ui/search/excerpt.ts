import { itemKinds, type ItemKindDeclaration } from '../../shared/itemKinds';
import type { DetailEntry, IndexEntry } from '../../shared/records';
import { plainTextOf } from './plainTextOf';

type Entry = IndexEntry | DetailEntry;

const declarationOf = (entry: Entry): ItemKindDeclaration => itemKinds[entry.type];
const textOf = (entry: Entry, field: string): string | undefined => {
  const value: unknown = Reflect.get(entry, field);
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** A row's title: the field the kind names it by. */
export const titleOf = (entry: Entry): string => textOf(entry, declarationOf(entry).title) ?? '';

const excerptLength = 100;

// Counted in code points so a cut never splits an emoji in half.
function cut(shown: string, field: string): string {
  const head = Array.from(shown).slice(0, excerptLength).join('');
  return Array.from(field).length > excerptLength ? `${head}...` : head;
}

/**
 * A row's second line, or undefined when the item has neither a description nor a template.
 * A template shows its text, yet whether "..." follows depends on the stored HTML's length.
 */
export function excerpt(entry: Entry): string | undefined {
  const { field, html } = declarationOf(entry).excerpt;
  const text = textOf(entry, field);
  if (text === undefined) return undefined;
  return cut(html ? plainTextOf(text) : text, text);
}

/** Whether a row has a second line, told without reading any HTML. */
export function hasExcerpt(entry: IndexEntry): boolean {
  return textOf(entry, declarationOf(entry).excerpt.field) !== undefined;
}
