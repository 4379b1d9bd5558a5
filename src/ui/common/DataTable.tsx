import { Group, Pagination, Table, Text } from '@mantine/core';
import { FlexRender, type ReactTable, type RowData } from '@tanstack/react-table';
import { useEffect } from 'react';
import classes from './DataTable.module.css';
import type { DataTableFeatures } from './dataTableFeatures';

/** The row menu's column stays in view at the right edge, however far the others scroll. */
const actionsColumn = 'actions';

export interface DataTableProps<Row extends RowData> {
  table: ReactTable<DataTableFeatures, Row>;
  /** The single row shown when no row passes the filters. */
  emptyText: string;
  /** What the rows are, for the count below the table, such as "reminders". */
  rowNoun: string;
}

/** A table of the visible columns and the current page's rows, with the page controls below. */
export function DataTable<Row extends RowData>({ table, emptyText, rowNoun }: DataTableProps<Row>) {
  const rows = table.getRowModel().rows;
  const shown = table.getFilteredRowModel().rows.length;
  const pageCount = table.getPageCount();
  const { pageIndex } = table.state.pagination;

  // Deleting the last row of the last page must not leave an empty page in view.
  useEffect(() => {
    if (pageCount > 0 && pageIndex >= pageCount) table.setPageIndex(pageCount - 1);
  }, [pageCount, pageIndex]);
  return (
    <>
      <Table.ScrollContainer minWidth={640} type="native">
        <Table verticalSpacing="sm" highlightOnHover withTableBorder>
          <Table.Thead>
            {table.getHeaderGroups().map((group) => (
              <Table.Tr key={group.id}>
                {group.headers.map((header) => (
                  <Table.Th
                    key={header.id}
                    style={{ whiteSpace: 'nowrap' }}
                    className={header.column.id === actionsColumn ? classes.pinned : undefined}
                  >
                    {header.isPlaceholder ? null : <table.FlexRender header={header} />}
                  </Table.Th>
                ))}
              </Table.Tr>
            ))}
          </Table.Thead>
          <Table.Tbody>
            {rows.length === 0 ? (
              <Table.Tr>
                <Table.Td colSpan={table.getVisibleLeafColumns().length} ta="center" c="dimmed" py="xl">
                  {emptyText}
                </Table.Td>
              </Table.Tr>
            ) : (
              rows.map((row) => (
                <Table.Tr key={row.id}>
                  {row.getVisibleCells().map((cell) => (
                    // Long words such as addresses break rather than push the table wider.
                    <Table.Td
                      key={cell.id}
                      style={{ overflowWrap: 'anywhere' }}
                      className={cell.column.id === actionsColumn ? classes.pinned : undefined}
                    >
                      <FlexRender cell={cell} />
                    </Table.Td>
                  ))}
                </Table.Tr>
              ))
            )}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      <Group justify="space-between" mt="md">
        <Text size="sm" c="dimmed">
          {shown} {rowNoun}
        </Text>
        {pageCount > 1 && (
          <Pagination
            total={pageCount}
            value={pageIndex + 1}
            onChange={(page) => table.setPageIndex(page - 1)}
            size="sm"
            getControlProps={(control) => ({ 'aria-label': `${control} page` })}
            getItemProps={(page) => ({ 'aria-label': `Page ${page}` })}
          />
        )}
      </Group>
    </>
  );
}
