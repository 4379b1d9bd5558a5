import { isBoolean, persistedAtom } from './persistedAtom';

/** Whether the discounts screen shows each discount's price rows. */
export const showDiscountPricesAtom = persistedAtom('showDiscountPrices', false, isBoolean);

/** Whether the responses screen shows each template's text. */
export const showResponseTextAtom = persistedAtom('showResponseText', false, isBoolean);
