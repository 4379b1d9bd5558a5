/*
 * Defines how the reminders table shows, filters and acts on a record. Cells and facet filters
 * mostly work from the whole record behind the row, with the filter rules themselves kept in
 * `reminderFilters`. User actions leave through the callbacks passed in, so nothing here changes a
 * reminder. The status button and the row menu share one toggle callback.
 */
import { ActionIcon, Badge, Group, Menu, Stack, Text, VisuallyHidden } from '@mantine/core';
import { IconDots, IconPencil, IconTrash } from '@tabler/icons-react';
import { createColumnHelper } from '@tanstack/react-table';
import type { ReminderRecord } from '../../../shared/records';
import type { DataTableFeatures } from '../../common/dataTableFeatures';
import { RowMenu } from '../../common/RowMenu';
import { formatDue } from './localDateTime';
import { keepsCategory, keepsStatus, keepsTime, shortCategory } from './reminderFilters';
import { statusOptions } from './reminderOptions';

/**
 * Each callback gets the full record and returns nothing, so a cell neither waits for the outcome
 * nor handles a failure.
 */
export interface ReminderRowActions {
  toggleComplete: (reminder: ReminderRecord) => void;
  edit: (reminder: ReminderRecord) => void;
  remove: (reminder: ReminderRecord) => void;
}

/**
 * Tied to the record type, so a misspelt accessor key fails to compile.
 */
const helper = createColumnHelper<DataTableFeatures, ReminderRecord>();

function StatusCell({ reminder, onToggle }: { reminder: ReminderRecord; onToggle: () => void }) {
  // Taken by position: `statusOptions` must list incomplete first and complete second, or the
  // labels and icons swap.
  const [incomplete, complete] = statusOptions;
  // `completedAt` is both flag and time: any date means complete, and a missing one means
  // incomplete.
  const { label, icon: StatusIcon } = reminder.completedAt ? complete : incomplete;
  // The button's icon shows the present state, while its `aria-label` names what a click will do.
  return (
    <Group gap={8} wrap="nowrap">
      <ActionIcon
        variant="subtle"
        color={reminder.completedAt ? 'green' : 'gray'}
        onClick={onToggle}
        aria-label={reminder.completedAt ? 'Mark as incomplete' : 'Mark as complete'}
      >
        {StatusIcon && <StatusIcon size={18} />}
      </ActionIcon>
      <Stack gap={0} style={{ whiteSpace: 'nowrap' }}>
        <Text size="sm">{label}</Text>
        {reminder.completedAt && (
          <Text size="xs" c="dimmed">
            ({formatDue(reminder.completedAt)})
          </Text>
        )}
      </Stack>
    </Group>
  );
}

/** The five data columns and the row menu; each filter reads its column's selection. */
export const reminderColumns = (actions: ReminderRowActions) =>
  helper.columns([
    helper.accessor('text', {
      header: 'Reminder',
      filterFn: 'includesString',
      // Reads the record instead of the cell value because the notes have no column of their own.
      // Filtering on this column therefore searches the text and not the notes.
      cell: ({ row }) => (
        <Stack gap={2} miw={220}>
          <Text size="sm" fw={500}>
            {row.original.text}
          </Text>
          {row.original.notes && (
            <Text size="xs" c="dimmed">
              {row.original.notes}
            </Text>
          )}
        </Stack>
      ),
    }),
    helper.accessor('category', {
      header: 'Category',
      // `selected` is the array set by the Category button; an empty selection never arrives, as
      // the screen removes the filter instead.
      filterFn: (row, _id, selected: string[]) => keepsCategory(row.original, selected),
      // Without a category the cell stays empty. The badge shows the shortened name and keeps the
      // full one in its title.
      cell: ({ getValue }) => {
        const category = getValue();
        return category ? (
          <Badge variant="outline" radius="sm" tt="none" miw="max-content" title={category}>
            {shortCategory(category)}
          </Badge>
        ) : null;
      },
    }),
    helper.accessor('remindAt', {
      header: 'Remind At',
      // The current time is read for each row as the filter runs. Time passing does not rerun it,
      // so a reminder that falls due moves between groups at the next filtering.
      filterFn: (row, _id, selected) => keepsTime(row.original, selected, Date.now()),
      cell: ({ row, getValue }) => {
        const due = getValue();
        if (!due) return null;
        // Overdue means a due time strictly in the past on a reminder not yet completed. One due
        // at 09:00 is marked in a render at 09:01, and completing it removes the mark. There is no
        // timer here, so the mark appears with the next render.
        const overdue = !row.original.completedAt && new Date(due).getTime() < Date.now();
        return (
          <Stack gap={2} align="flex-start">
            <Text
              size="sm"
              style={{ whiteSpace: 'nowrap' }}
              c={overdue ? 'var(--pallmoor-color-danger)' : undefined}
              fw={overdue ? 600 : undefined}
            >
              {formatDue(due)}
            </Text>
            {overdue && (
              <Badge color="red.9" variant="filled" size="sm" radius="sm">
                Overdue
              </Badge>
            )}
          </Stack>
        );
      },
    }),
    helper.accessor('waitFor', {
      header: 'Wait For',
      // `||` rather than `??`, so an empty string shows the dash as well as a missing value.
      cell: ({ getValue }) => <Text size="sm">{getValue() || '-'}</Text>,
    }),
    helper.accessor('completedAt', {
      header: 'Status',
      // Filters on completion through the record, since the column's own value is a date and not a
      // status.
      filterFn: (row, _id, selected) => keepsStatus(row.original, selected),
      cell: ({ row }) => (
        <StatusCell reminder={row.original} onToggle={() => actions.toggleComplete(row.original)} />
      ),
    }),
    helper.display({
      id: 'actions',
      enableHiding: false,
      // The column has no visible title, but screen readers still announce one.
      header: () => <VisuallyHidden>Actions</VisuallyHidden>,
      // The toggle's wording follows `completedAt`, matching the label of the status button in the
      // same row.
      cell: ({ row }) => {
        const reminder = row.original;
        return (
          <RowMenu label="Open menu" icon={<IconDots size={18} />}>
            <Menu.Item onClick={() => actions.toggleComplete(reminder)}>
              Mark as {reminder.completedAt ? 'incomplete' : 'complete'}
            </Menu.Item>
            <Menu.Item leftSection={<IconPencil size={14} />} onClick={() => actions.edit(reminder)}>
              Edit
            </Menu.Item>
            <Menu.Divider />
            <Menu.Item
              color="var(--pallmoor-color-danger)"
              leftSection={<IconTrash size={14} />}
              onClick={() => actions.remove(reminder)}
            >
              Delete
            </Menu.Item>
          </RowMenu>
        );
      },
    }),
  ]);
