import type { CopyResult, DetailEntry, IndexEntry } from '../../shared/records';
import { copyTemplate } from '../common/fill_in/copyTemplate';

/**
 * Asks the back end for the copy that fits the item's type, passing the item as listed. Answers
 * undefined when the agent cancelled a template's fill-in form, and nothing was copied.
 */
export function copyEntry(entry: IndexEntry | DetailEntry): Promise<CopyResult | undefined> {
  const { search } = window.pallmoor;
  switch (entry.type) {
    case 'link':
      return search.copyLink(entry);
    case 'discount':
      return search.copyDiscount(entry);
    case 'response':
      return copyTemplate(entry, (fillIn) => search.copyResponse({ id: entry.id, fillIn }));
    case 'screenshot':
      return search.copyScreenshot(entry);
  }
}
