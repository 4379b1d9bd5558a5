import { searchCopyName } from '../../shared/catalogue';
import type { FillInValues } from '../../shared/fillIn/fieldSpec';
import { searchCopyOf } from '../../shared/itemKinds';
import type { CopyResult, DetailEntry, IndexEntry } from '../../shared/records';
import { asksFillIn, copyTemplate } from '../common/fill_in/copyTemplate';

type Copy = (entry: (IndexEntry | DetailEntry) & { fillIn?: FillInValues }) => Promise<CopyResult>;

/**
 * Asks the back end for the copy that fits the item's type, passing the item as listed. Answers
 * undefined when the agent cancelled a template's fill-in form, and nothing was copied.
 */
export function copyEntry(entry: IndexEntry | DetailEntry): Promise<CopyResult | undefined> {
  // Each kind's copy takes the entries of that kind, which is what the type picks.
  const copy = window.pallmoor.search[searchCopyName(entry.type)] as Copy;
  const declared = searchCopyOf(entry.type);
  if (declared.as !== 'template') return copy(entry);
  // A search entry holds the template's text and whether it has fields; a whole record its HTML.
  const asks =
    'hasFields' in entry
      ? entry.hasFields
      : asksFillIn(String((entry as Record<string, unknown>)[declared.field] ?? ''));
  return copyTemplate({ id: entry.id }, asks, (fillIn) => copy({ ...entry, fillIn }));
}
