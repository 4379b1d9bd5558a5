/*
 * Shows the contact list named in the route and joins its table, filter and dialogs to the
 * requests. The route id picks a list from contactListsAtom; one effect copies it into
 * currentListAtom, another loads its contacts, and the table draws contactRowsAtom through
 * memoised columns. Changes go out through useContactActions, which puts the answers back into
 * those atoms, so the screen redraws without loading again. Until the list is found and copied and
 * its load has settled, only a loading text shows.
 */
import { Badge, Button, Group, Stack, Text, Title } from '@mantine/core';
import { IconColumns, IconDownload, IconUserPlus } from '@tabler/icons-react';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { Navigate, useParams } from 'react-router';
import type { ContactRecord, EmailClient } from '../../../shared/records';
import { DataTable } from '../../common/DataTable';
import { FilterField } from '../../common/FilterField';
import { useRecordTable } from '../../common/useRecordTable';
import { useTypedFilter } from '../../common/useTypedFilter';
import { contactListsAtom, contactListsLoadedAtom } from '../frame/contactListsAtom';
import { useDialogTarget } from '../../common/useDialogTarget';
import { useEditingRefusal } from '../team/teamStateAtom';
import { ViewerNotice } from '../team/ViewerNotice';
import { ColumnsEditor } from './ColumnsEditor';
import { ConfirmDelete } from './ConfirmDelete';
import { ContactDialog } from './ContactDialog';
import { contactColumns } from './contactColumns';
import { contactRowsAtom, currentListAtom } from './contactListAtoms';
import { useContactActions } from './useContactActions';

/**
 * With 60 contacts the table has pages of 25, 25 and 10.
 */
const pageSize = 25;

/** One contact list as a table of its own columns, with the dialogs that edit it. */
export function ContactListScreen() {
  const { listId } = useParams();
  const lists = useAtomValue(contactListsAtom);
  const listsLoaded = useAtomValue(contactListsLoadedAtom);
  const [list, setList] = useAtom(currentListAtom);
  const rows = useAtomValue(contactRowsAtom);
  const actions = useContactActions();
  const [loading, setLoading] = useState(true);
  // Null until the settings answer, and when they hold no preference; a click on an address then
  // opens the menu of mail choices.
  const [preferred, setPreferred] = useState<EmailClient | null>(null);
  const dialog = useDialogTarget<ContactRecord>();
  const [columnsOpened, setColumnsOpened] = useState(false);
  // Both the contact to delete and the open state of the question: undefined means closed.
  const [deleting, setDeleting] = useState<ContactRecord | undefined>();
  const [globalFilter, setGlobalFilter] = useState('');
  // When set, it disables adding and column editing and takes away the row menu; exporting and
  // writing mail stay available.
  const refusal = useEditingRefusal();

  // A missing or non-numeric id parses to NaN, which equals no list id, so it ends like an unknown
  // list.
  const found = lists.find((each) => each.id === Number.parseInt(listId ?? '', 10));

  useEffect(() => {
    window.pallmoor.settings
      .get()
      .then((settings) => setPreferred(settings.preferredEmailClient ?? null))
      .catch((error: unknown) => console.error('Error getting settings:', error));
  }, []);

  // Depends on the whole object, so a list replaced in contactListsAtom reaches currentListAtom
  // too.
  useEffect(() => {
    setList(found);
  }, [found]);

  // Depends on the id alone: saving columns replaces the list object, and that must not reload the
  // rows or drop the filter. `textFilter` and `table` are declared further down, which works
  // because effects run after the render has finished.
  useEffect(() => {
    if (!found) return;
    setLoading(true);
    textFilter.clear();
    setGlobalFilter('');
    table.setPageIndex(0);
    void actions.load(found.id).finally(() => setLoading(false));
  }, [found?.id]);

  // Leaving out `edit` and `remove` is what makes contactColumns drop the menu column.
  const columns = useMemo(
    () =>
      contactColumns(list?.columns ?? [], preferred, {
        ...(refusal ? {} : { edit: dialog.open, remove: setDeleting }),
        // The new default shows at once, without waiting for the settings to be saved.
        write: (client, address, asDefault) => {
          if (asDefault) setPreferred(client);
          void actions.write(client, address, asDefault);
        },
      }),
    [list?.columns, preferred, actions, dialog.open, refusal],
  );
  const table = useRecordTable({
    columns,
    data: rows,
    pageSize,
    globalFilterFn: 'includesString',
    state: { globalFilter },
    onGlobalFilterChange: setGlobalFilter,
  });
  // Typed text goes through the table, whose onGlobalFilterChange stores it in `globalFilter`.
  const textFilter = useTypedFilter((text) => table.setGlobalFilter(text));

  // Waits for the lists to load, or opening this route directly would redirect before its list
  // could be found. `replace` keeps the dead route out of the history.
  if (!found && listsLoaded) return <Navigate to="/home" replace />;
  if (!found || loading || !list) return <Text c="dimmed">Loading...</Text>;

  // Takes no argument, so the button's click event is not passed on as the contact to edit.
  const openNew = () => dialog.open();

  return (
    <>
      <Stack gap={6} mb="lg">
        {/* Long names and descriptions break rather than widen the whole page. */}
        <Title order={2} dir="auto" lineClamp={2} title={list.name} style={{ overflowWrap: 'anywhere' }}>
          {list.name}
        </Title>
        {list.description && (
          <Text c="dimmed" size="sm" dir="auto" style={{ overflowWrap: 'anywhere' }}>
            {list.description}
          </Text>
        )}
        <div>
          <Badge variant="light">{rows.length} contacts</Badge>
        </div>
      </Stack>
      <ViewerNotice />
      <Group justify="space-between" mb="md">
        <Group gap="xs">
          <Button leftSection={<IconUserPlus size={16} />} onClick={openNew} disabled={!!refusal}>
            Add Contact
          </Button>
          <Button
            variant="default"
            leftSection={<IconColumns size={16} />}
            onClick={() => setColumnsOpened(true)}
            disabled={!!refusal}
          >
            Columns
          </Button>
          <Button
            variant="default"
            leftSection={<IconDownload size={16} />}
            onClick={() => void actions.exportList(list)}
          >
            Export
          </Button>
        </Group>
        {rows.length > 0 && <FilterField filter={textFilter} placeholder="Filter contacts..." />}
      </Group>
      {rows.length === 0 ? (
        <Stack align="center" gap="sm" py="xl">
          <Text c="dimmed">No contacts in this list yet.</Text>
          {!refusal && (
            <Button variant="light" onClick={openNew}>
              Add Your First Contact
            </Button>
          )}
        </Stack>
      ) : (
        <DataTable table={table} emptyText="No contacts found." rowNoun="contacts shown" />
      )}
      <ContactDialog
        {...dialog.dialogProps}
        opening={dialog.opening}
        listId={list.id}
        columns={list.columns}
        onSave={(properties) => actions.saveContact(list, properties, dialog.target)}
      />
      <ColumnsEditor
        opened={columnsOpened}
        columns={list.columns}
        onClose={() => setColumnsOpened(false)}
        onSave={(changed) => actions.saveColumns(list, changed)}
      />
      <ConfirmDelete
        opened={deleting !== undefined}
        onCancel={() => setDeleting(undefined)}
        onConfirm={() => {
          // Not awaited: the question closes right away, while the row stays until the delete
          // request succeeds.
          if (deleting) void actions.deleteContact(deleting);
          setDeleting(undefined);
        }}
      />
    </>
  );
}
