import type { DiscountWithTags } from '../../../shared/records';
import { itemListAtoms } from '../item_screen/itemListAtoms';

/** The discount list and the favourite discounts of the shared view state. */
export const discountAtoms = itemListAtoms<DiscountWithTags>();
