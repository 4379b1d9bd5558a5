import { searchCopyName } from '../../shared/catalogue';
import type { CopyResult, DetailEntry, IndexEntry } from '../../shared/records';

type Copy = (entry: IndexEntry | DetailEntry) => Promise<CopyResult>;

/** Asks the back end for the copy that fits the item's type, passing the item as listed. */
export function copyEntry(entry: IndexEntry | DetailEntry): Promise<CopyResult> {
  // Each kind's copy takes the entries of that kind, which is what the type picks.
  const copy = window.pallmoor.search[searchCopyName(entry.type)] as Copy;
  return copy(entry);
}
