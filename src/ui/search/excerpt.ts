import type { DetailEntry, IndexEntry } from '../../shared/records';
import { plainTextOf } from './plainTextOf';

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
export function excerpt(entry: IndexEntry | DetailEntry): string | undefined {
  if (entry.type === 'response')
    return entry.template ? cut(plainTextOf(entry.template), entry.template) : undefined;
  return entry.description ? cut(entry.description, entry.description) : undefined;
}

/** Whether a row has a second line, told without reading any HTML. */
export function hasExcerpt(entry: IndexEntry): boolean {
  return Boolean(entry.type === 'response' ? entry.template : entry.description);
}
