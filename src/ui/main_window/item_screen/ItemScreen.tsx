import { useAtomValue } from 'jotai';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { useDialogTarget } from '../../common/useDialogTarget';
import { useTypedFilter } from '../../common/useTypedFilter';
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
import { visibleItems, type SortOrder, type StatusFilter } from './visibleItems';

const defaultFormWidth = 28;

/** The screen every snippet kind shares: header, grid of cards, and the form panel. */
export function ItemScreen<R extends TaggedItem>({ kind, extra }: { kind: ItemKind<R>; extra?: ReactNode }) {
  const { texts } = kind;
  const [term, setTerm] = useState('');
  const search = useTypedFilter(setTerm);
  const [status, setStatus] = useState<StatusFilter>('All');
  const [sort, setSort] = useState<SortOrder>('Oldest first (default)');
  const formState = useDialogTarget<R>();
  const searchRef = useRef<HTMLInputElement>(null);
  const apply = useListAnswers();
  useItemList(kind, apply);
  const actions = useItemActions(apply);
  const every = useAtomValue(kind.atoms.list);
  const records = useAtomValue(status === 'Favorites' ? kind.atoms.favorites : kind.atoms.list);
  const shown = visibleItems(records, { term, sort, searchFields: kind.searchFields });
  useItemScreenKeys(searchRef, !formState.opened);
  const add = useEditingRefusal() ? undefined : () => formState.open(undefined);

  // Clearing is no typing: the whole list shows again at once.
  const clearSearch = () => {
    search.clear();
    setTerm('');
  };
  const { target } = formState;
  const stored = target && every.find((record) => record.id === target.id);
  const changedElsewhere = target !== undefined && (!stored || stamp(stored) !== stamp(target));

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
        items={shown}
        keyOf={(record) => record.id}
        card={(record) =>
          kind.card(
            record,
            actions.cardActions(kind, record, () => formState.open(record)),
          )
        }
        empty={<EmptyTile title={texts.emptyTitle} text={texts.emptyText} onAdd={add} />}
      />
      <ItemFormPanel
        opened={formState.opened}
        title={target ? `Edit ${texts.Noun}` : `New ${texts.Noun}`}
        description={`Fill in the information below to ${target ? `edit your ${texts.noun}` : `create a new ${texts.noun}`}.`}
        width={kind.formWidth ?? defaultFormWidth}
        onClose={formState.close}
      >
        {changedElsewhere && (
          <ChangedElsewhere noun={texts.noun} current={stored} onReload={() => formState.open(stored)} />
        )}
        <Fragment key={formState.opening}>
          {kind.form({
            target,
            draft: draftOf(texts, target),
            onSave: async (draft) => {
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

const stamp = (record: TaggedItem) => new Date(record.updatedAt).getTime();
