import { useDebouncedCallback } from '@mantine/hooks';
import { useAtomValue } from 'jotai';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { EmptyTile } from './EmptyTile';
import { ItemFormPanel } from './ItemFormPanel';
import { ItemGrid } from './ItemGrid';
import { ItemHeader } from './ItemHeader';
import type { ItemKind, TaggedItem } from './itemKind';
import classes from './ItemScreen.module.css';
import { useItemScreenKeys } from './itemScreenKeymap';
import { useItemList } from './useItemList';
import { visibleItems, type SortOrder, type StatusFilter } from './visibleItems';

const searchDelay = 300;
const defaultFormWidth = 28;

interface FormState<R> {
  opened: boolean;
  target: R | undefined;
  /** Counts openings: the form is keyed by it, so each opening starts from its target. */
  opening: number;
}

/** The screen every snippet kind shares: header, grid of cards, and the form panel. */
export function ItemScreen<R extends TaggedItem>({ kind, extra }: { kind: ItemKind<R>; extra?: ReactNode }) {
  const { texts } = kind;
  const [search, setSearch] = useState('');
  const [term, setTerm] = useState('');
  const applyTerm = useDebouncedCallback(setTerm, searchDelay);
  const [status, setStatus] = useState<StatusFilter>('All');
  const [sort, setSort] = useState<SortOrder>('Oldest first (default)');
  const [formState, setFormState] = useState<FormState<R>>({ opened: false, target: undefined, opening: 0 });
  const searchRef = useRef<HTMLInputElement>(null);
  const list = useItemList(kind);
  const records = useAtomValue(status === 'Favorites' ? kind.atoms.favorites : kind.atoms.list);
  const shown = visibleItems(records, { term, sort, searchFields: kind.searchFields });
  useItemScreenKeys(searchRef, !formState.opened);

  const openForm = (target: R | undefined) =>
    setFormState((state) => ({ opened: true, target, opening: state.opening + 1 }));
  // The target stays while the panel slides out; the next opening sets its own.
  const closeForm = () => setFormState((state) => ({ ...state, opened: false }));
  const changeSearch = (text: string) => {
    setSearch(text);
    applyTerm(text);
  };
  // Clearing is no typing: the whole list shows again at once.
  const clearSearch = () => {
    applyTerm.cancel();
    setSearch('');
    setTerm('');
  };
  const { target } = formState;

  return (
    <div className={classes.screen}>
      <ItemHeader
        title={texts.title}
        addLabel={texts.addButton}
        searchRef={searchRef}
        search={search}
        onSearch={changeSearch}
        onClearSearch={clearSearch}
        status={status}
        onStatus={setStatus}
        sort={sort}
        onSort={setSort}
        onAdd={() => openForm(undefined)}
        extra={extra}
      />
      <ItemGrid
        items={shown}
        keyOf={(record) => record.id}
        card={(record) =>
          kind.card(record, {
            onToggleFavorite: list.toggleFavorite,
            onEdit: () => openForm(record),
            onDelete: list.remove,
            onCopy: list.copy,
          })
        }
        empty={
          <EmptyTile title={texts.emptyTitle} text={texts.emptyText} onAdd={() => openForm(undefined)} />
        }
      />
      <ItemFormPanel
        opened={formState.opened}
        title={target ? `Edit ${texts.Noun}` : `New ${texts.Noun}`}
        description={`Fill in the information below to ${target ? `edit your ${texts.noun}` : `create a new ${texts.noun}`}.`}
        width={kind.formWidth ?? defaultFormWidth}
        onClose={closeForm}
      >
        <Fragment key={formState.opening}>
          {kind.form({
            target,
            onSave: async (draft) => {
              await list.save(draft);
              closeForm();
            },
            onCancel: closeForm,
          })}
        </Fragment>
      </ItemFormPanel>
    </div>
  );
}
