import { Button, Group, Tabs, Text, Title } from '@mantine/core';
import { IconPlus } from '@tabler/icons-react';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { messageOf } from '../../common/messageOf';
import { reportFailure } from '../../common/showFailure';
import { useLatestRequest } from '../../common/useLatestRequest';
import { useRecordChanges } from '../../common/useRecordChanges';
import { EmptyTile } from '../item_screen/EmptyTile';
import { ItemGrid } from '../item_screen/ItemGrid';
import type { TaggedItem } from '../item_screen/itemKind';
import screenClasses from '../item_screen/ItemScreen.module.css';
import { useQuickAdd } from '../quick_add/useQuickAdd';
import { tagsAtom } from '../frame/tagsAtom';
import { tagContentAtom } from './tagContentAtom';
import classes from './TagScreen.module.css';
import { tagTabs, type TagTab } from './tagTabs';
import { TagUnavailable } from './TagUnavailable';

const addTileKey = -1;
type Cell = TaggedItem | 'add';

/** Every item that carries one tag, a tab per kind; cards act as on their screens, then the tag is asked for again. */
export function TagScreen() {
  const { tagId = '' } = useParams();
  const tags = useAtomValue(tagsAtom);
  const [content, setContent] = useAtom(tagContentAtom);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<{ missing: boolean; message: string } | undefined>(undefined);
  const [tabIndex, setTabIndex] = useState(0);
  const latest = useLatestRequest();
  const shownId = useRef<string | undefined>(undefined);
  const tag = content?.tag.id === Number(tagId) ? content.tag : undefined;
  const openQuickAdd = useQuickAdd({ defaultTags: tag ? [tag] : [], onSaved: () => reload() });

  const fetchItems = () => window.pallmoor.tags.items(Number(tagId));

  const open = () => {
    setLoading(true);
    setFailure(undefined);
    void latest(
      fetchItems,
      (answer) => {
        setContent(answer);
        setLoading(false);
      },
      (error) => {
        console.error('Error fetching items by tag:', error);
        setFailure({
          missing: !tags.some((entry) => entry.id === Number(tagId)),
          message: messageOf(error),
        });
        setLoading(false);
      },
    );
  };

  const reload = () =>
    latest(fetchItems, setContent, (error) => reportFailure('Error refetching items by tag:', error));

  useRecordChanges(() => {
    if (content) void reload();
  });

  // On opening and for each new tag id. A change of the tag list may rename the tag, or show
  // that it was deleted: then the screen says so without asking for it.
  useEffect(() => {
    if (shownId.current !== tagId) {
      shownId.current = tagId;
      open();
    } else if (!tags.some((entry) => entry.id === Number(tagId))) {
      setFailure({ missing: true, message: '' });
    } else if (failure) {
      open();
    } else {
      void reload();
    }
  }, [tagId, tags]);

  if (loading) return <Text>Loading...</Text>;
  if (failure || !tag || !content) {
    return (
      <TagUnavailable missing={failure?.missing ?? true} message={failure?.message ?? ''} onRetry={open} />
    );
  }

  const act = (request: Promise<unknown>, title: string) =>
    void request.then(
      () => reload(),
      (error: unknown) => reportFailure(`${title}:`, error),
    );

  const panel = ({ type, items, kind, card }: TagTab) => {
    const { operations, texts } = kind;
    const cells: Cell[] = [...items(content), 'add'];
    return (
      <ItemGrid<Cell>
        items={cells}
        keyOf={(cell) => (cell === 'add' ? addTileKey : cell.id)}
        card={(cell) =>
          cell === 'add' ? (
            <EmptyTile title={`Add ${texts.Noun}`} onAdd={() => openQuickAdd({ itemType: type })} />
          ) : (
            card(cell, {
              onToggleFavorite: (record) => act(operations.toggleFavorite(record), 'Favorite not changed'),
              onDelete: (record) => act(operations.delete(record), `${texts.Noun} not deleted`),
              onEdit: () => openQuickAdd({ itemType: type, item: cell }),
              // Sent without waiting; the use count shown changes with the next reload.
              onCopy: (record) =>
                void operations
                  .copy?.(record)
                  .catch((error: unknown) => reportFailure('Copy failed:', error)),
            })
          )
        }
        empty={null}
      />
    );
  };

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
          {tagTabs.map((entry, index) => (
            <Tabs.Tab key={entry.type} value={String(index)}>
              {entry.kind.texts.title} ({entry.items(content).length})
            </Tabs.Tab>
          ))}
        </Tabs.List>
        {tagTabs.map((entry, index) => (
          <Tabs.Panel key={entry.type} value={String(index)} className={classes.panel}>
            {panel(entry)}
          </Tabs.Panel>
        ))}
      </Tabs>
    </div>
  );
}
