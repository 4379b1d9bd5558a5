import type { ItemTexts } from './itemKind';

/**
 * A kind's texts from its noun: "link" gives the title "Links", the button "Add link", "No links
 * found" and "Click to add a new link"; `newItem` names a new one where the noun alone does not.
 */
export function itemTexts(noun: string, newItem = noun): ItemTexts {
  const Noun = noun.charAt(0).toUpperCase() + noun.slice(1);
  return {
    title: `${Noun}s`,
    noun,
    Noun,
    addButton: `Add ${noun}`,
    emptyTitle: `No ${noun}s found`,
    emptyText: `Click to add a new ${newItem}`,
  };
}
