import type { ScreenshotWithTags } from '../../../shared/records';
import { itemLooks } from '../../common/itemLooks';
import { cardMenu } from '../item_screen/cardMenu';
import { clientOperations, type ItemClient } from '../item_screen/clientOperations';
import type { ItemDraft, ItemKind } from '../item_screen/itemKind';
import { ItemScreen } from '../item_screen/ItemScreen';
import { screenshotAtoms } from './screenshotAtoms';
import { ScreenshotCard } from './ScreenshotCard';
import { ScreenshotForm } from './ScreenshotForm';

type ScreenshotDraft = ItemDraft<ScreenshotWithTags> & { imagePath?: string };

// The client is read at each call: it is installed before the page runs, and tests replace parts of it.
function client(): ItemClient<ScreenshotWithTags> {
  const { screenshots } = window.pallmoor;
  return {
    ...screenshots,
    // Without a chosen file the back end refuses the new screenshot, and the form stays open.
    create: (draft: ScreenshotDraft) => screenshots.create({ ...draft, imagePath: draft.imagePath ?? '' }),
  };
}

const operations = {
  ...clientOperations(client, { copies: true }),
  // The full picture goes with the record and the page never holds it.
  restore: null,
};

export const screenshotKind: ItemKind<ScreenshotWithTags> = {
  texts: itemLooks.screenshot.texts,
  atoms: screenshotAtoms,
  operations,
  type: 'screenshot',
  card: (screenshot, actions) => <ScreenshotCard screenshot={screenshot} actions={actions} />,
  menu: cardMenu(operations),
  form: (props) => <ScreenshotForm {...props} />,
};

export function ScreenshotsScreen() {
  return <ItemScreen kind={screenshotKind} />;
}
