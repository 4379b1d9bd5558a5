/*
 * Shows the items that carry the tag named in the route, with a tab and a grid for each kind. One
 * effect decides between `open`, which replaces the screen with a loading text, and `reload`,
 * which keeps the cards in view while it asks again. The answer lives in `tagContentAtom`, outside
 * the component, so it is checked against the route's id before it is shown. Card actions, saved
 * quick adds and record changes all end in `reload`, so the lists come from a fresh answer and are
 * not patched here.
 */
import { Button, Group, Tabs, Text, Title } from '@mantine/core';
import { IconPlus } from '@tabler/icons-react';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { failureCodeOf } from '../../../shared/failures';
import { pluralOf, type ItemType } from '../../../shared/itemKinds';
import type { ItemRecord, TagItems } from '../../../shared/records';
import { messageOf } from '../../common/messageOf';
import { reportFailure } from '../../common/showFailure';
import { useLatestRequest } from '../../common/useLatestRequest';
import { useRecordChanges } from '../../common/useRecordChanges';
import { EmptyTile } from '../item_screen/EmptyTile';
import { ItemGrid } from '../item_screen/ItemGrid';
import screenClasses from '../item_screen/ItemScreen.module.css';
import { useItemActions, type ApplyAnswer } from '../item_screen/useItemActions';
import { taggedPageList, itemPageOf } from '../itemPages';
import type { QuickAddRequest } from '../quick_add/quickAddAtom';
import { useQuickAdd } from '../quick_add/useQuickAdd';
import { tagsAtom } from '../frame/tagsAtom';
import { tagContentAtom } from './tagContentAtom';
import classes from './TagScreen.module.css';
import { TagUnavailable } from './TagUnavailable';

/**
 * Shares the grid's key space with the record ids, so it must not equal the id of any item.
 */
const addTileKey = -1;

interface TagPanelProps<T extends ItemType> {
  type: T;
  content: TagItems;
  actions: ReturnType<typeof useItemActions>;
  openQuickAdd: (request: QuickAddRequest) => void;
}

/** One kind's cards on the tag screen, then the tile that adds another of the kind. */
function TagPanel<T extends ItemType>({ type, content, actions, openQuickAdd }: TagPanelProps<T>) {
  const { kind } = itemPageOf(type);
  // A kind with a plain card uses it here; the others fall back to their usual card.
  const card = kind.plainCard ?? kind.card;
  const items = itemsOf(content, type);
  // The string marks the extra tile, and comparing with it narrows the cell to a record elsewhere.
  type Cell = ItemRecord<T> | 'add';
  // The tile always comes last, so the grid is never without a cell and needs nothing for the
  // empty case.
  return (
    <ItemGrid<Cell>
      items={[...items, 'add' as const]}
      keyOf={(cell) => (cell === 'add' ? addTileKey : cell.id)}
      card={(cell) =>
        cell === 'add' ? (
          <EmptyTile title={`Add ${kind.texts.Noun}`} onAdd={() => openQuickAdd({ itemType: type })} />
        ) : (
          card(
            cell,
            actions.cardActions(kind, cell, () => openQuickAdd({ itemType: type, item: cell })),
          )
        )
      }
      empty={null}
    />
  );
}

// The list under the kind's plural holds records of that kind alone.
const itemsOf = <T extends ItemType>(content: TagItems, type: T) =>
  (content as Record<string, unknown>)[pluralOf(type)] as ItemRecord<T>[];

/** Every item that carries one tag, a tab per kind; cards act as on their screens, then the tag is asked for again. */
export function TagScreen() {
  const { tagId = '' } = useParams();
  const tags = useAtomValue(tagsAtom);
  const [content, setContent] = useAtom(tagContentAtom);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<{ missing: boolean; message: string } | undefined>(undefined);
  const [tabIndex, setTabIndex] = useState(0);
  const latest = useLatestRequest();
  // A ref, not state: it must outlast renders to tell a new tag id from a mere change of the tag
  // list, and setting it should not cause another render.
  const shownId = useRef<string | undefined>(undefined);
  // The atom may still hold another tag's answer: with content for tag 5 and a route for tag 7
  // this is undefined, so tag 5 is neither shown nor preset in quick add.
  const tag = content?.tag.id === Number(tagId) ? content.tag : undefined;
  // `reload` is declared further down, so it is wrapped in a function that runs later; naming it
  // directly here would throw at render.
  const openQuickAdd = useQuickAdd({ defaultTags: tag ? [tag] : [], onSaved: () => reload() });

  const fetchItems = () => window.pallmoor.tags.items(Number(tagId));
  // Whatever a card did, the tag is asked for again.
  const reloadAfter: ApplyAnswer = () => void reload();
  const actions = useItemActions(reloadAfter);

  const open = () => {
    setLoading(true);
    // Forgets the earlier failure, so a retry shows the loading text and not the old message.
    setFailure(undefined);
    void latest(
      fetchItems,
      (answer) => {
        setContent(answer);
        setLoading(false);
      },
      (error) => {
        console.error('Error fetching items by tag:', error);
        // Only a "notFound" code counts as a missing tag; any other failure keeps its message for
        // the screen that offers a retry.
        setFailure({ missing: failureCodeOf(error) === 'notFound', message: messageOf(error) });
        setLoading(false);
      },
    );
  };

  // Unlike `open`, it touches neither `loading` nor `failure`: if it fails, the old cards stay and
  // the failure is reported beside them.
  const reload = () =>
    latest(fetchItems, setContent, (error) => reportFailure('Error refetching items by tag:', error));

  useRecordChanges(() => {
    // Before any content has arrived there is nothing to refresh.
    if (content) void reload();
  });

  // On opening and for each new tag id. A change of the tag list may rename the tag, or show
  // that it was deleted: then the screen says so without asking for it.
  useEffect(() => {
    if (shownId.current !== tagId) {
      // Noted before the request starts, so that a change of the tag list during it is not taken
      // for another new tag.
      shownId.current = tagId;
      open();
    } else if (!tags.some((entry) => entry.id === Number(tagId))) {
      // No request is needed, since the list already shows the tag is gone; the message is empty
      // because `missing` tells it all.
      setFailure({ missing: true, message: '' });
    } else if (failure) {
      // The tag is in the list but the last attempt failed, so this starts over with the loading
      // text.
      open();
    } else {
      // The tag may have been renamed, and the title comes from the content, so it has to be asked
      // for again.
      void reload();
    }
  }, [tagId, tags]);

  if (loading) return <Text>Loading...</Text>;
  // Without a recorded failure, having no content for this tag counts as missing.
  if (failure || !tag || !content) {
    return (
      <TagUnavailable missing={failure?.missing ?? true} message={failure?.message ?? ''} onRetry={open} />
    );
  }

  // A tab is known by its position in `taggedPageList`, so the tab list and the panels must go
  // through it in the same order. The counts come from the same lists as the cards, without the
  // add tile, and `keepMounted` being false mounts only the open tab's cards.
  return (
    <div className={screenClasses.screen}>
      <Group justify="space-between" wrap="nowrap" gap="md" mb="md">
        {/* A long name must leave room for the tabs and the grid under it. */}
        <Title order={2} className={classes.title} dir="auto" lineClamp={2} title={tag.name}>
          Items tagged with: {tag.name}
        </Title>
        <Button leftSection={<IconPlus size={16} />} onClick={() => openQuickAdd()} style={{ flexShrink: 0 }}>
          Add item
        </Button>
      </Group>
      <Tabs
        value={String(tabIndex)}
        onChange={(value) => setTabIndex(Number(value))}
        className={classes.tabs}
        keepMounted={false}
      >
        <Tabs.List mb="md">
          {taggedPageList.map(({ type, texts }, index) => (
            <Tabs.Tab key={type} value={String(index)}>
              {texts.title} ({itemsOf(content, type).length})
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {taggedPageList.map(({ type }, index) => (
          <Tabs.Panel key={type} value={String(index)} className={classes.panel}>
            <TagPanel type={type} content={content} actions={actions} openQuickAdd={openQuickAdd} />
          </Tabs.Panel>
        ))}
      </Tabs>
    </div>
  );
}
