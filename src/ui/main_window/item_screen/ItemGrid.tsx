import { useElementSize, useMergedRef } from '@mantine/hooks';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { useEditingRefusal } from '../team/teamStateAtom';
import classes from './ItemScreen.module.css';

const minCardWidth = 320;
const maxColumns = 3;
const gap = 16;
const estimatedRowHeight = 230;

/** One to three columns, more as the screen widens. */
export const columnsFor = (width: number) =>
  Math.min(maxColumns, Math.max(1, Math.floor((width + gap) / (minCardWidth + gap))));

export interface ItemGridProps<R> {
  /** Empty slots are cards not loaded yet, drawn as blank tiles. */
  items: ReadonlyArray<R | undefined>;
  keyOf: (item: R) => number;
  card: (item: R) => ReactNode;
  /** Shown alone when there are no items. */
  empty: ReactNode;
  /** Told which items the drawn rows hold, from `start` up to `end`. */
  onShow?: (start: number, end: number) => void;
}

/**
 * One card, drawn again only for a new record: a page arriving or a keystroke in the filter
 * redraws the grid, and the cards already shown are most of its cost. A card reads whatever else
 * it follows (its switches) itself.
 */
const Card = memo(
  function Card({ item, card }: { item: unknown; card: (item: unknown) => ReactNode; refusal: unknown }) {
    return card(item);
  },
  // A cell that is no record (the tag screen's add tile) is drawn each time: its action may change.
  // A viewer's cards offer other menus, so a change of role draws them all again.
  (before, after) =>
    before.item === after.item && before.refusal === after.refusal && typeof after.item === 'object',
);

/** The cards in rows, of which only those near the view are drawn: a library may hold thousands. */
export function ItemGrid<R>({ items, keyOf, card, empty, onShow }: ItemGridProps<R>) {
  const scroller = useRef<HTMLDivElement>(null);
  const refusal = useEditingRefusal();
  const { ref: sized, width } = useElementSize<HTMLDivElement>();
  const ref = useMergedRef(scroller, sized);
  const columns = columnsFor(width);
  const rowCount = Math.ceil(items.length / columns);
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 2,
    getItemKey: (row) => {
      const first = items[row * columns];
      return first === undefined ? `${columns}@${row}` : `${columns}:${keyOf(first)}`;
    },
  });
  // Before its width is known the grid would draw one column, then every card again in three.
  const drawn = width === 0 ? [] : rows.getVirtualItems();
  const start = (drawn[0]?.index ?? 0) * columns;
  const end = ((drawn.at(-1)?.index ?? -1) + 1) * columns;
  useEffect(() => onShow?.(start, end), [start, end, items]);
  const template = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };

  return (
    <div ref={ref} className={classes.scroller} data-testid="item-grid">
      {items.length === 0 ? (
        <div className={classes.row} style={{ ...template, position: 'static' }}>
          {empty}
        </div>
      ) : (
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {drawn.map((row) => (
            <div
              key={row.key}
              ref={rows.measureElement}
              data-index={row.index}
              className={classes.row}
              style={{ ...template, transform: `translateY(${row.start}px)` }}
            >
              {items.slice(row.index * columns, (row.index + 1) * columns).map((item, at) =>
                item === undefined ? (
                  <div key={`@${at}`} className={classes.pending} aria-hidden />
                ) : (
                  <div key={keyOf(item)} style={{ minWidth: 0 }}>
                    <Card item={item} card={card as (item: unknown) => ReactNode} refusal={refusal} />
                  </div>
                ),
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
