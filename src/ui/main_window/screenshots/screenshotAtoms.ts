import type { ScreenshotWithTags } from '../../../shared/records';
import { itemListAtoms } from '../item_screen/itemListAtoms';

/** The screenshot list and the favourite screenshots of the shared view state. */
export const screenshotAtoms = itemListAtoms<ScreenshotWithTags>();
