import type { ResponseWithTags } from '../../../shared/records';
import { itemListAtoms } from '../item_screen/itemListAtoms';

/** The response list and the favourite responses of the shared view state. */
export const responseAtoms = itemListAtoms<ResponseWithTags>();
