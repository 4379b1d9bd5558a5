import { useTable, type TableOptions } from '@tanstack/react-table';
import { useState } from 'react';
import { dataTableFeatures, type DataTableFeatures } from './dataTableFeatures';

type Options<Row extends { id: number }> = TableOptions<DataTableFeatures, Row>;

export interface RecordTableOptions<Row extends { id: number }> extends Pick<
  Options<Row>,
  | 'columns'
  | 'data'
  | 'globalFilterFn'
  | 'onGlobalFilterChange'
  | 'onColumnFiltersChange'
  | 'onColumnVisibilityChange'
> {
  pageSize: number;
  /** The screen's own table state; the page is kept here. */
  state: Omit<NonNullable<Options<Row>['state']>, 'pagination'>;
}

/**
 * A table of records, by id, over the main window's features, shown page by page. A change of its
 * filters goes back to the first page; a change of the rows (one completed or deleted) keeps the
 * page in view.
 */
export function useRecordTable<Row extends { id: number }>({
  pageSize,
  state,
  onGlobalFilterChange,
  onColumnFiltersChange,
  ...options
}: RecordTableOptions<Row>) {
  const [pagination, setPagination] = useState({ pageIndex: 0, pageSize });
  const toFirstPageAfter =
    <Change>(change: ((updater: Change) => void) | undefined) =>
    (updater: Change) => {
      change?.(updater);
      setPagination((page) => ({ ...page, pageIndex: 0 }));
    };
  return useTable({
    ...options,
    features: dataTableFeatures,
    getRowId: (row) => String(row.id),
    autoResetPageIndex: false,
    state: { ...state, pagination },
    onPaginationChange: setPagination,
    onGlobalFilterChange: toFirstPageAfter(onGlobalFilterChange),
    onColumnFiltersChange: toFirstPageAfter(onColumnFiltersChange),
  });
}
