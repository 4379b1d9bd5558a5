import type { LinkWithTags } from '../../../shared/records';
import { itemListAtoms } from '../item_screen/itemListAtoms';

/** The link list and the favourite links of the shared view state. */
export const linkAtoms = itemListAtoms<LinkWithTags>();
