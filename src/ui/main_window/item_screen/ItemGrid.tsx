import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { useEditingRefusal } from '../team/teamStateAtom';
import classes from './ItemScreen.module.css';

const minCardWidth = 320;
const maxColumns = 3;
const gap = 16;
const estimatedRowHeight = 230;
/**
 * New cards drawn in one task at most. A fast scroll or an opening brings a few screens of rows at
 * once; drawn in one go they would hold the page for a long task, so the rows nearest the view go
 * first and the rest follow in the next tasks, blank tiles meanwhile.
 */
const cardsPerTask = 3;

/** One to three columns, more as the screen widens. */
export const columnsFor = (width: number) =>
  Math.min(maxColumns, Math.max(1, Math.floor((width + gap) / (minCardWidth + gap))));

/** What the grid reads of its items: an array will do, or slots loaded a page at a time. */
export interface GridItems<R> {
  readonly length: number;
  at(index: number): R | undefined;
}

export interface ItemGridProps<R> {
  /** Empty slots are cards not loaded yet, drawn as blank tiles. */
  items: GridItems<R>;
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

/** The width inside the padding, where the cards go. */
function innerWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
}

/**
 * The grid's inner width, read as soon as the grid is in place: read later, by the first resize
 * report, the cards would wait a frame for it.
 */
function useGridWidth(element: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const grid = element.current;
    if (!grid) return;
    setWidth(innerWidth(grid));
    const resized = new ResizeObserver(() => setWidth(innerWidth(grid)));
    resized.observe(grid);
    return () => resized.disconnect();
  }, []);
  return width;
}

/** The rows to draw in full this time: those drawn before, then new ones nearest the view. */
function rowsToDraw(
  rows: ReadonlyArray<{ key: Key; index: number }>,
  drawnBefore: ReadonlySet<Key>,
  firstInView: number,
  rowsPerTask: number,
): Set<Key> {
  const drawing = new Set<Key>();
  let room = rowsPerTask;
  const nearest = [...rows].sort(
    (a, b) => Math.abs(a.index - firstInView) - Math.abs(b.index - firstInView) || a.index - b.index,
  );
  for (const row of nearest)
    if (drawnBefore.has(row.key)) drawing.add(row.key);
    else if (room > 0) {
      drawing.add(row.key);
      room--;
    }
  return drawing;
}

/** The items of one row, empty slots included; the last row may hold fewer. */
function cellsOf<R>(items: GridItems<R>, row: number, columns: number): Array<R | undefined> {
  const cells: Array<R | undefined> = [];
  for (let at = row * columns; at < Math.min(items.length, (row + 1) * columns); at++)
    cells.push(items.at(at));
  return cells;
}

/** The cards in rows, of which only those near the view are drawn: a library may hold thousands. */
export function ItemGrid<R>({ items, keyOf, card, empty, onShow }: ItemGridProps<R>) {
  const scroller = useRef<HTMLDivElement>(null);
  const refusal = useEditingRefusal();
  const width = useGridWidth(scroller);
  const columns = columnsFor(width);
  const rowCount = Math.ceil(items.length / columns);
  // Rows are measured by place, so that cards arriving or moving do not make the virtualizer place
  // every row again; a change of columns makes other rows, measured anew.
  const placeKey = useCallback((row: number) => `${columns}@${row}`, [columns]);
  // Drawn rows are told apart by their first card: a row that shows other cards is drawn anew.
  const rowKey = (row: number) => {
    const first = items.at(row * columns);
    return first === undefined ? placeKey(row) : `${columns}:${keyOf(first)}`;
  };
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 2,
    getItemKey: placeKey,
  });
  // Before its width is known the grid would draw one column, then every card again in three.
  const shown = (width === 0 ? [] : rows.getVirtualItems()).map((row) => ({
    ...row,
    key: rowKey(row.index),
  }));
  const drawnBefore = useRef<ReadonlySet<Key>>(new Set());
  // Set once new rows are drawn, cleared in a task of its own: a scroll, the measuring of the rows
  // and the next frame may each draw the grid within one task, which would draw new rows each time.
  const justDrew = useRef(false);
  const drawing = rowsToDraw(
    shown,
    drawnBefore.current,
    rows.range?.startIndex ?? 0,
    justDrew.current ? 0 : Math.max(1, Math.floor(cardsPerTask / columns)),
  );
  const [, drawMore] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const drewNew = [...drawing].some((key) => !drawnBefore.current.has(key));
    drawnBefore.current = drawing;
    if (drewNew) justDrew.current = true;
    if (!justDrew.current && drawing.size === shown.length) return;
    const later = setTimeout(() => {
      justDrew.current = false;
      if (drawing.size < shown.length) drawMore();
    });
    return () => clearTimeout(later);
  });
  const start = (shown[0]?.index ?? 0) * columns;
  const end = ((shown.at(-1)?.index ?? -1) + 1) * columns;
  useEffect(() => onShow?.(start, end), [start, end, items]);
  const template = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` };

  return (
    <div ref={scroller} className={classes.scroller} data-testid="item-grid">
      {items.length === 0 ? (
        <div className={classes.row} style={{ ...template, position: 'static' }}>
          {empty}
        </div>
      ) : (
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {shown.map((row) => {
            const cells = cellsOf(items, row.index, columns);
            const full = drawing.has(row.key);
            return (
              <div
                key={row.key}
                // A row waiting for its turn keeps the height it had or was guessed to have.
                ref={full ? rows.measureElement : undefined}
                data-index={row.index}
                className={classes.row}
                style={{
                  ...template,
                  transform: `translateY(${row.start}px)`,
                  height: full ? undefined : row.size,
                }}
              >
                {cells.map((item, at) =>
                  item === undefined || !full ? (
                    <div key={`@${at}`} className={classes.pending} aria-hidden />
                  ) : (
                    <div key={keyOf(item)} style={{ minWidth: 0 }}>
                      <Card item={item} card={card as (item: unknown) => ReactNode} refusal={refusal} />
                    </div>
                  ),
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
