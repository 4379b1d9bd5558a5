import { Menu, Text, VisuallyHidden } from '@mantine/core';
import { IconDotsVertical, IconPencil, IconTrash } from '@tabler/icons-react';
import { createColumnHelper } from '@tanstack/react-table';
import type { ContactRecord, EmailClient, ListColumn } from '../../../shared/records';
import type { DataTableFeatures } from '../../common/dataTableFeatures';
import { RowMenu } from '../../common/RowMenu';
import { isMailAddress } from '../../../shared/linkAddress';
import { EmailLink } from './EmailLink';

export interface ContactRowActions {
  /** Absent, with `remove`, where contacts may not be changed: the rows have no menu. */
  edit?: (contact: ContactRecord) => void;
  remove?: (contact: ContactRecord) => void;
  write: (client: EmailClient, address: string, asDefault: boolean) => void;
}

const helper = createColumnHelper<DataTableFeatures, ContactRecord>();

// Own entries only: a column id such as "constructor" must not read the object's prototype.
const valueOf = (contact: ContactRecord, columnId: string) =>
  Object.hasOwn(contact.properties, columnId) ? String(contact.properties[columnId] ?? '') : '';

function ValueCell({
  column,
  value,
  preferred,
  actions,
}: {
  column: ListColumn;
  value: string;
  preferred: EmailClient | null;
  actions: ContactRowActions;
}) {
  if (value === '')
    return (
      <Text size="sm" c="dimmed">
        —
      </Text>
    );
  // Only an address a mail form can take becomes a compose link; anything else shows as typed.
  if (column.id === 'email' && isMailAddress(value))
    return <EmailLink address={value} preferred={preferred} onWrite={actions.write} />;
  return (
    <Text size="sm" fw={column.id === 'name' ? 500 : undefined}>
      {value}
    </Text>
  );
}

/** One column per list column, in its order, then the row menu. */
export const contactColumns = (
  columns: readonly ListColumn[],
  preferred: EmailClient | null,
  actions: ContactRowActions,
) =>
  helper.columns([
    ...columns.map((column) =>
      helper.accessor((contact) => valueOf(contact, column.id), {
        id: column.id,
        header: column.label,
        cell: ({ getValue }) => (
          <ValueCell column={column} value={getValue()} preferred={preferred} actions={actions} />
        ),
      }),
    ),
    ...(!actions.edit || !actions.remove ? [] : [rowMenu(actions.edit, actions.remove)]),
  ]);

const rowMenu = (edit: (contact: ContactRecord) => void, remove: (contact: ContactRecord) => void) =>
  helper.display({
    id: 'actions',
    header: () => <VisuallyHidden>Actions</VisuallyHidden>,
    cell: ({ row }) => (
      <RowMenu label="More options" icon={<IconDotsVertical size={16} />}>
        <Menu.Item leftSection={<IconPencil size={14} />} onClick={() => edit(row.original)}>
          Edit
        </Menu.Item>
        <Menu.Item
          color="var(--pallmoor-color-danger)"
          leftSection={<IconTrash size={14} />}
          onClick={() => remove(row.original)}
        >
          Delete
        </Menu.Item>
      </RowMenu>
    ),
  });
