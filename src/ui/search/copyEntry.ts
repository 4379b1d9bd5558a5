import type { CopyResult, DetailEntry, IndexEntry } from '../../shared/records';

/** Asks the back end for the copy that fits the item's type, passing the item as listed. */
export function copyEntry(entry: IndexEntry | DetailEntry): Promise<CopyResult> {
  const { search } = window.pallmoor;
  switch (entry.type) {
    case 'link':
      return search.copyLink(entry);
    case 'discount':
      return search.copyDiscount(entry);
    case 'response':
      return search.copyResponse(entry);
    case 'screenshot':
      return search.copyScreenshot(entry);
  }
}
