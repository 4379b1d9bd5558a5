import type { ScreenshotWithTags } from '../../../shared/records';
import { clientOperations } from '../item_screen/clientOperations';
import type { ItemKind } from '../item_screen/itemKind';
import { ItemScreen } from '../item_screen/ItemScreen';
import { itemTexts } from '../item_screen/itemTexts';
import { screenshotAtoms } from './screenshotAtoms';
import { ScreenshotCard } from './ScreenshotCard';
import { ScreenshotForm } from './ScreenshotForm';

// The client is read at each call: it is installed before the page runs, and tests replace parts of it.
const screenshots = () => window.pallmoor.screenshots;

type ScreenshotDraft = Parameters<ItemKind<ScreenshotWithTags>['operations']['create']>[0] & {
  imagePath?: string;
};

export const screenshotKind: ItemKind<ScreenshotWithTags> = {
  texts: itemTexts('screenshot'),
  atoms: screenshotAtoms,
  operations: {
    ...clientOperations('screenshots', { copies: true }),
    // Without a chosen file the back end refuses the new screenshot, and the form stays open.
    create: (draft: ScreenshotDraft) => screenshots().create({ ...draft, imagePath: draft.imagePath ?? '' }),
    // The full picture goes with the record and the page never holds it.
    restore: null,
  },
  searchFields: (screenshot) => [screenshot.name, screenshot.description],
  card: (screenshot, actions) => <ScreenshotCard screenshot={screenshot} actions={actions} />,
  form: (props) => <ScreenshotForm {...props} />,
};

export function ScreenshotsScreen() {
  return <ItemScreen kind={screenshotKind} />;
}
