/*
 * Holds the state of one kind's screen and joins its parts. The search term, status and sort
 * choose the view that is loaded; its cards go to the grid, which reports the range it draws so
 * that the paging can follow. The form panel opens on a freshly fetched record to edit, or on
 * nothing for a new one. While it is open, its record is compared with the loaded cards, to tell
 * the user when the two differ.
 */
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { reportFailure } from '../../common/showFailure';
import { useDialogTarget } from '../../common/useDialogTarget';
import { useTypedFilter } from '../../common/useTypedFilter';
import { LastChange, LastChangeContext } from '../team/LastChange';
import { useEditingRefusal } from '../team/teamStateAtom';
import { ViewerNotice } from '../team/ViewerNotice';
import { ChangedElsewhere } from './ChangedElsewhere';
import { EmptyTile } from './EmptyTile';
import { ItemFormPanel } from './ItemFormPanel';
import { ItemGrid } from './ItemGrid';
import { ItemHeader } from './ItemHeader';
import { draftOf, type ItemKind, type TaggedItem } from './itemKind';
import classes from './ItemScreen.module.css';
import { useItemScreenKeys } from './itemScreenKeymap';
import { useItemActions, useListAnswers } from './useItemActions';
import { useItemList } from './useItemList';
import { usePagedItems } from './usePagedItems';
import type { SortOrder, StatusFilter } from './itemView';

/**
 * In rem, as ItemFormPanel takes it; used for a kind that sets no formWidth of its own.
 */
const defaultFormWidth = 28;
/**
 * One array for every render: ItemGrid reports its range again whenever its items are another
 * object, so a fresh empty array here would make it report after each render until the first cards
 * come.
 */
const noCards: ReadonlyArray<never> = [];

/** The screen every snippet kind shares: header, grid of cards, and the form panel. */
export function ItemScreen<R extends TaggedItem>({ kind, extra }: { kind: ItemKind<R>; extra?: ReactNode }) {
  const { texts } = kind;
  const [term, setTerm] = useState('');
  // The box shows search.typed, while the list is asked with term, which changes only through
  // setTerm.
  const search = useTypedFilter(setTerm);
  const [status, setStatus] = useState<StatusFilter>('All');
  const [sort, setSort] = useState<SortOrder>('Oldest first (default)');
  // An undefined target means a new item, so whether the panel shows is read from formState.opened
  // and not from the target.
  const formState = useDialogTarget<R>();
  const searchRef = useRef<HTMLInputElement>(null);
  // The list and the card actions share this one function.
  const apply = useListAnswers();
  useItemList(kind, apply);
  const { cards, removed, show } = usePagedItems(kind, { term, status, sort });
  const actions = useItemActions(apply);
  // The form edits the record whole: a card may hold only the first lines of a long text.
  const edit = (record: R) =>
    kind.operations
      .get(record)
      .then(formState.open, (error: unknown) => reportFailure(`${texts.Noun} not opened:`, error));
  useItemScreenKeys(searchRef, !formState.opened);
  // Undefined while editing is refused, which disables the header's button and turns the empty
  // tile into plain text that takes no click.
  const add = useEditingRefusal() ? undefined : () => formState.open(undefined);

  // Clearing is no typing: the whole list shows again at once.
  const clearSearch = () => {
    search.clear();
    setTerm('');
  };
  // For a record that is not loaded, findIndex gives -1, and the lookup relies on at(-1) being
  // undefined, as CardSlots answers it; a plain array would give its last card instead.
  const { target } = formState;
  // Only a card shown can be compared; one that left the view unseen is not called deleted.
  const stored = target && cards?.at(cards.findIndex((record) => record.id === target.id));
  // A loaded card counts as changed when its time differs: opened at 1000 and now stored at 2000,
  // it shows the notice with the reload button. Without a loaded card, only an id in removed
  // counts, and the notice then speaks of a deletion.
  const changedElsewhere =
    target !== undefined && (stored ? stamp(stored) !== stamp(target) : removed.has(target.id));

  return (
    <div className={classes.screen}>
      <ItemHeader
        title={texts.title}
        addLabel={texts.addButton}
        searchRef={searchRef}
        search={search.typed}
        onSearch={search.type}
        onClearSearch={clearSearch}
        status={status}
        onStatus={setStatus}
        sort={sort}
        onSort={setSort}
        onAdd={add}
        extra={extra}
      />
      <ViewerNotice />
      <ItemGrid
        items={cards ?? noCards}
        keyOf={(record) => record.id}
        onShow={show}
        card={(record) => (
          <LastChangeContext value={{ type: kind.type, id: record.id, updatedAt: record.updatedAt }}>
            {kind.card(
              record,
              actions.cardActions(kind, record, () => void edit(record)),
            )}
          </LastChangeContext>
        )}
        empty={
          // Nothing is said of a view whose first page is still on its way.
          cards && <EmptyTile title={texts.emptyTitle} text={texts.emptyText} onAdd={add} />
        }
      />
      <ItemFormPanel
        opened={formState.opened}
        title={target ? `Edit ${texts.Noun}` : `New ${texts.Noun}`}
        description={`Fill in the information below to ${target ? `edit your ${texts.noun}` : `create a new ${texts.noun}`}.`}
        width={kind.formWidth ?? defaultFormWidth}
        onClose={formState.close}
      >
        {target && <LastChange type={kind.type} id={target.id} updatedAt={(stored ?? target).updatedAt} />}
        {changedElsewhere && (
          <ChangedElsewhere
            type={kind.type}
            noun={texts.noun}
            current={stored}
            onReload={() => stored && void edit(stored)}
          />
        )}
        <Fragment key={formState.opening}>
          {kind.form({
            target,
            draft: draftOf(texts, target),
            onSave: async (draft) => {
              // Closing waits for the save: if that rejects, the next line is skipped and the
              // panel stays open with what was typed. The close goes straight to formState, past
              // the question the panel asks before changes are thrown away.
              await actions.save(kind, draft);
              formState.close();
            },
            onCancel: formState.close,
          })}
        </Fragment>
      </ItemFormPanel>
    </div>
  );
}

/**
 * Compared as milliseconds, because two Date objects for the same moment are never equal by
 * identity.
 */
const stamp = (record: TaggedItem) => new Date(record.updatedAt).getTime();
