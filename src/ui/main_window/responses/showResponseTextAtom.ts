import { isBoolean, persistedAtom } from '../../common/persistedAtom';

/** Whether the responses screen shows each template's text. */
export const showResponseTextAtom = persistedAtom('showResponseText', false, isBoolean);
