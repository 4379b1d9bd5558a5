/*
 * Describes links to the generic item screen, which is given their texts, state, operations, card,
 * menu and form in one object. The operations are built once and shared by the screen and the card
 * menu.
 */
import type { LinkWithTags } from '../../../shared/records';
import { itemLooks } from '../../common/itemLooks';
import { cardMenu } from '../item_screen/cardMenu';
import { clientOperations } from '../item_screen/clientOperations';
import type { ItemKind } from '../item_screen/itemKind';
import { ItemScreen } from '../item_screen/ItemScreen';
import { linkAtoms } from './linkAtoms';
import { LinkCard } from './LinkCard';
import { LinkForm } from './LinkForm';

// Copies from a link card leave the list alone; they count at the next reload.
const operations = clientOperations<LinkWithTags>(() => window.pallmoor.links, { copies: false });

/**
 * Kept at module level so that every render passes the same object.
 */
export const linkKind: ItemKind<LinkWithTags> = {
  texts: itemLooks.link.texts,
  atoms: linkAtoms,
  operations,
  type: 'link',
  card: (link, actions) => <LinkCard link={link} actions={actions} />,
  menu: cardMenu(operations),
  // Returns an element instead of calling LinkForm directly, so the form's hooks belong to its own
  // component.
  form: (props) => <LinkForm {...props} />,
};

export function LinksScreen() {
  return <ItemScreen kind={linkKind} />;
}
