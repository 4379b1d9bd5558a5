import type { LinkWithTags } from '../../../shared/records';
import { clientOperations } from '../item_screen/clientOperations';
import type { ItemKind } from '../item_screen/itemKind';
import { ItemScreen } from '../item_screen/ItemScreen';
import { itemTexts } from '../item_screen/itemTexts';
import { linkAtoms } from './linkAtoms';
import { LinkCard } from './LinkCard';
import { LinkForm } from './LinkForm';

export const linkKind: ItemKind<LinkWithTags> = {
  texts: itemTexts('link'),
  atoms: linkAtoms,
  // Copies from a link card leave the list alone; they count at the next reload.
  operations: clientOperations('links', { copies: false }),
  searchFields: (link) => [link.name, link.url, link.description],
  card: (link, actions) => <LinkCard link={link} actions={actions} />,
  form: (props) => <LinkForm {...props} />,
};

export function LinksScreen() {
  return <ItemScreen kind={linkKind} />;
}
