import type { LinkWithTags } from '../../../shared/records';
import type { ItemKind } from '../item_screen/itemKind';
import { ItemScreen } from '../item_screen/ItemScreen';
import { linkAtoms } from './linkAtoms';
import { LinkCard } from './LinkCard';
import { LinkForm } from './LinkForm';

// The client is read at each call: it is installed before the page runs, and tests replace parts of it.
const links = () => window.pallmoor.links;

export const linkKind: ItemKind<LinkWithTags> = {
  texts: {
    title: 'Links',
    noun: 'link',
    Noun: 'Link',
    addButton: 'Add link',
    emptyTitle: 'No links found',
    emptyText: 'Click to add a new link',
  },
  atoms: linkAtoms,
  operations: {
    list: () => links().list(),
    create: (draft) => links().create(draft),
    update: (draft) => links().update(draft),
    delete: (record) => links().delete(record),
    toggleFavorite: (record) => links().toggleFavorite(record),
  },
  searchFields: (link) => [link.name, link.url, link.description],
  card: (link, actions) => <LinkCard link={link} actions={actions} />,
  form: (props) => <LinkForm {...props} />,
};

export function LinksScreen() {
  return <ItemScreen kind={linkKind} />;
}
