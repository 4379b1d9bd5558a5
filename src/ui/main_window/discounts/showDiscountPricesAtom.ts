import { isBoolean, persistedAtom } from '../../common/persistedAtom';

/** Whether the discounts screen shows each discount's price rows. */
export const showDiscountPricesAtom = persistedAtom('showDiscountPrices', false, isBoolean);
