import type { DetailEntry, IndexEntry } from '../../shared/records';
import { plainTextOf } from './plainTextOf';

const excerptLength = 100;

// Counted in code points so a cut never splits an emoji in half.
function cut(shown: string, field: string): string {
  const head = Array.from(shown).slice(0, excerptLength).join('');
  return Array.from(field).length > excerptLength ? `${head}...` : head;
}

const excerptOf = (text: string | null | undefined) => (text ? cut(text, text) : undefined);

/**
 * A search row's second line, or undefined when the item has neither a description nor a
 * template. The index holds a template's visible text already.
 */
export function excerpt(entry: IndexEntry): string | undefined {
  return excerptOf(entry.type === 'response' ? entry.template : entry.description);
}

/** The same for an entry of the home lists, whose template is the stored HTML. */
export function detailExcerpt(entry: DetailEntry): string | undefined {
  return excerptOf(entry.type === 'response' ? plainTextOf(entry.template) : entry.description);
}

/** Whether a row has a second line, told without reading any HTML. */
export function hasExcerpt(entry: IndexEntry): boolean {
  return Boolean(entry.type === 'response' ? entry.template : entry.description);
}
