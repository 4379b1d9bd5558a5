/*
 * Shows the reminders from a shared atom in a table that can be searched, filtered and paged, and
 * opens the form panel for adding or editing. The filter state lives here: the search field and
 * the facet buttons write to it through the table's columns, and the buttons read their selection
 * back from it. A `filter` parameter in the URL can preset it. Row actions reach the table through
 * the column definitions, with Edit wired to the same dialog target as the add button.
 */
import { Button, Group, Menu, Title } from '@mantine/core';
import {
  IconAdjustmentsHorizontal,
  IconCheck,
  IconCircleDashed,
  IconClock,
  IconPlus,
  IconTag,
  IconX,
} from '@tabler/icons-react';
import type { ColumnFiltersState } from '@tanstack/react-table';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { ReminderRecord } from '../../../shared/records';
import { DataTable } from '../../common/DataTable';
import { FilterField } from '../../common/FilterField';
import { reportFailure } from '../../common/showFailure';
import { useRecordTable } from '../../common/useRecordTable';
import { useTypedFilter } from '../../common/useTypedFilter';
import { FacetFilterButton } from './FacetFilterButton';
import { reminderColumns } from './reminderColumns';
import { categoriesOf } from './reminderFilters';
import { statusOptions, timeOptions } from './reminderOptions';
import { useDialogTarget } from '../../common/useDialogTarget';
import { ReminderForm } from './ReminderForm';
import { remindersAtom } from './remindersAtoms';
import { useReminderActions } from './useReminderActions';

const pageSize = 10;

/**
 * Only 'past-due' is known; null or other text gives no filters. It sets two filters because a
 * completed reminder may also have a due time in the past. The ids must equal the column ids in
 * `reminderColumns`, and the values are arrays, as the facet buttons expect.
 */
const filtersFor = (filter: string | null): ColumnFiltersState =>
  filter === 'past-due'
    ? [
        { id: 'remindAt', value: ['past-due'] },
        { id: 'completedAt', value: ['incomplete'] },
      ]
    : [];

/** The follow-ups of the workspace in a filterable table, with the panel that adds and edits them. */
export function RemindersScreen() {
  const rows = useAtomValue(remindersAtom);
  const actions = useReminderActions();
  const [searchParams] = useSearchParams();
  const linkedFilter = searchParams.get('filter');
  // Computed in the initializer, so a past-due link is already applied on the first render.
  const [columnFilters, setColumnFilters] = useState<ColumnFiltersState>(() => filtersFor(linkedFilter));
  // An empty object hides nothing: TanStack Table shows a column unless its id maps to false.
  const [columnVisibility, setColumnVisibility] = useState({});
  const form = useDialogTarget<ReminderRecord>();

  // Loads once per mount. The catch reports a failure that would otherwise be an unhandled
  // rejection.
  useEffect(() => {
    actions.load().catch((error: unknown) => reportFailure('Error fetching reminders:', error));
  }, []);

  // Covers a link followed while the screen is already shown, when the initializer above does not
  // run again. Losing the parameter leaves the current filters in place.
  useEffect(() => {
    if (linkedFilter === 'past-due') setColumnFilters(filtersFor(linkedFilter));
  }, [linkedFilter]);

  // The columns are rebuilt only when the actions or `form.open` change identity; an unstable one
  // would rebuild them on each render.
  const columns = useMemo(() => reminderColumns({ ...actions, edit: form.open }), [actions, form.open]);
  // Filters and visibility are controlled: the table reports a change through the setters and
  // receives it back as state on the next render.
  const table = useRecordTable({
    columns,
    data: rows,
    pageSize,
    state: { columnFilters, columnVisibility },
    onColumnFiltersChange: setColumnFilters,
    onColumnVisibilityChange: setColumnVisibility,
  });

  // The cast holds for the facet columns, whose filter values are arrays. The text column's value
  // is a plain string, so its id must not be passed here.
  const selectionOf = (id: string) =>
    (columnFilters.find((filter) => filter.id === id)?.value as string[] | undefined) ?? [];
  // An empty selection becomes undefined, which makes the table drop the filter entry. An empty
  // array could linger in `columnFilters` and keep the Reset button visible.
  const select = (id: string) => (values: string[]) =>
    table.getColumn(id)?.setFilterValue(values.length > 0 ? values : undefined);
  // Empty text is turned into undefined for the same reason.
  const textFilter = useTypedFilter((text) => table.getColumn('text')?.setFilterValue(text || undefined));
  // Taken from all rows, not the filtered ones, so the other categories stay on offer while one is
  // selected.
  const categories = useMemo(() => categoriesOf(rows).map((value) => ({ value, label: value })), [rows]);
  // The Category button shows only once some reminder has a category.
  const facets = [
    { columnId: 'category', title: 'Category', icon: IconTag, options: categories },
    { columnId: 'completedAt', title: 'Status', icon: IconCircleDashed, options: statusOptions },
    { columnId: 'remindAt', title: 'Time', icon: IconClock, options: timeOptions },
  ];

  // Two steps, because the typed text is held apart from the table's filters. Passing true resets
  // them to an empty list instead of the table's initial state.
  const resetAll = () => {
    textFilter.clear();
    table.resetColumnFilters(true);
  };

  // Reset also appears while text has been typed but no filter is set yet. The View menu lists
  // only columns that can be hidden; those have plain string headers, which is what makes
  // `String(header)` readable. The actions column, whose header is a function, is excluded by
  // `enableHiding`.
  return (
    <>
      <Group justify="space-between" mb="lg">
        <Title order={2}>Reminders</Title>
        <Button leftSection={<IconPlus size={16} />} onClick={() => form.open()}>
          Add reminder
        </Button>
      </Group>
      <Group justify="space-between" mb="md" wrap="nowrap" align="flex-start">
        <Group gap="xs">
          <FilterField filter={textFilter} placeholder="Filter reminders..." />
          {facets
            .filter((facet) => facet.options.length > 0)
            .map(({ columnId, title, icon, options }) => (
              <FacetFilterButton
                key={columnId}
                title={title}
                icon={icon}
                options={options}
                selected={selectionOf(columnId)}
                onChange={select(columnId)}
              />
            ))}
          {(columnFilters.length > 0 || textFilter.typed !== '') && (
            <Button variant="subtle" size="sm" rightSection={<IconX size={14} />} onClick={resetAll}>
              Reset
            </Button>
          )}
        </Group>
        <Menu position="bottom-end" closeOnItemClick={false}>
          <Menu.Target>
            <Button variant="default" size="sm" leftSection={<IconAdjustmentsHorizontal size={16} />}>
              View
            </Button>
          </Menu.Target>
          <Menu.Dropdown>
            <Menu.Label>Toggle columns</Menu.Label>
            {table
              .getAllLeafColumns()
              .filter((column) => column.getCanHide())
              .map((column) => (
                <Menu.Item
                  key={column.id}
                  leftSection={
                    column.getIsVisible() ? <IconCheck size={14} /> : <span style={{ width: 14 }} />
                  }
                  aria-label={`${String(column.columnDef.header)}, ${column.getIsVisible() ? 'shown' : 'hidden'}`}
                  onClick={() => column.toggleVisibility()}
                >
                  {String(column.columnDef.header)}
                </Menu.Item>
              ))}
          </Menu.Dropdown>
        </Menu>
      </Group>
      <DataTable table={table} emptyText="No reminders found." rowNoun="reminders" />
      <ReminderForm
        {...form.dialogProps}
        opening={form.opening}
        onSave={(fields) => actions.save(fields, form.target)}
      />
    </>
  );
}
