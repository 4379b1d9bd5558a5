import { itemKinds, type ItemKindDeclaration } from '../../shared/itemKinds';
import type { DetailEntry, IndexEntry } from '../../shared/records';
import { excerptLength, runsPastExcerpt } from '../../shared/excerptLength';
import { plainTextOf } from './plainTextOf';

type Entry = IndexEntry | DetailEntry;

const declarationOf = (entry: Entry): ItemKindDeclaration => itemKinds[entry.type];
const textOf = (entry: Entry, field: string): string | undefined => {
  const value: unknown = Reflect.get(entry, field);
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** A row's title: the field the kind names it by. */
export const titleOf = (entry: Entry): string => textOf(entry, declarationOf(entry).title) ?? '';

// Counted in code points so a cut never splits an emoji in half; the dots follow a field (a
// description, or a template's stored HTML) that runs past the excerpt.
function cut(shown: string, dots: boolean): string {
  const head = Array.from(shown).slice(0, excerptLength).join('');
  return dots ? `${head}...` : head;
}

/**
 * A row's second line, or undefined when the item has neither a description nor a template. A
 * search entry holds a template's text; a whole record its HTML, which is read for its text.
 */
export function excerpt(entry: Entry): string | undefined {
  const { excerpt: shown, shownText } = declarationOf(entry);
  const text = textOf(entry, shown.field);
  if ('excerptCut' in entry)
    return text === undefined && !entry.excerptCut ? undefined : cut(text ?? '', entry.excerptCut);
  if (text !== undefined) return cut(text, runsPastExcerpt(text));
  const html = shownText?.field === shown.field ? textOf(entry, shownText.from) : undefined;
  return html === undefined ? undefined : cut(plainTextOf(html), runsPastExcerpt(html));
}

/** Whether a search row has a second line. */
export function hasExcerpt(entry: IndexEntry): boolean {
  return textOf(entry, declarationOf(entry).excerpt.field) !== undefined || excerptCut(entry);
}

const excerptCut = (entry: Entry) => 'excerptCut' in entry && entry.excerptCut;
