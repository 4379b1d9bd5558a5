/*
 * Declares the back end's API on `window` for type checking.
 */
import type { PallmoorApi } from '../shared/catalogue';

declare global {
  interface Window {
    pallmoor: PallmoorApi;
  }
}
