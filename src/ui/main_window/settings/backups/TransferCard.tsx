/*
 * Shows the settings card that exports a library, a tag's items or one kind as CSV, starts an
 * import and undoes the last one. Exports and the undo go through `run`, which lets one of them
 * work at a time and turns the text it gets back into a notification. A picked file is turned into
 * a path and put in `chosen`, which mounts the import dialog. After an import or an undo, the last
 * import is read again and the frame reloads, so that the button and the rest of the window follow
 * the changed library.
 */
import { Button, FileButton, Group, Select, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { FileResult, LastImport } from '../../../../shared/records';
import { recordKindOf } from '../../../../shared/itemKinds';
import { itemLooks } from '../../../common/itemLooks';
import { reportFailure } from '../../../common/showFailure';
import { tagsAtom } from '../../frame/tagsAtom';
import { useFrameActions } from '../../frame/useFrameActions';
import { SettingsCard } from '../SettingsCard';
import { ImportDialog } from './ImportDialog';

// Screenshots are pictures, which a spreadsheet cannot hold.
const csvKinds = (['link', 'discount', 'response'] as const).map(
  (type) => [recordKindOf(type), itemLooks[type].texts.title] as const,
);

/**
 * Undefined when nothing was saved, which makes `run` stay silent. A saved result with 1200
 * records and a path gives "Exported 1,200 records to" and that path; without a path the sentence
 * ends at the count.
 */
const exported = (result: FileResult) =>
  result.saved
    ? `Exported ${result.records.toLocaleString('en-US')} ${result.records === 1 ? 'record' : 'records'}${
        result.path ? ` to ${result.path}` : ''
      }`
    : undefined;

/** Export of the library or a tag's items, CSV exports, imports and the undo of the last one. */
export function TransferCard() {
  const api = window.pallmoor;
  const frame = useFrameActions();
  const tags = useAtomValue(tagsAtom);
  // A string because the drop-down works with strings; it becomes a number again on export. While
  // it is null the button is disabled, so `Number(null)`, which is 0, is never sent as a tag id.
  const [tagId, setTagId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Clearing this unmounts the dialog together with its options and preview, so the next file
  // starts afresh.
  const [chosen, setChosen] = useState<{ path: string; name: string } | undefined>(undefined);
  const [lastImport, setLastImport] = useState<LastImport | undefined>(undefined);

  // Handles its own failure with a log line, so it never rejects: an `undo` that awaits it still
  // reports success when only this reading fails.
  const loadLastImport = () =>
    api.transfer
      .lastImport()
      .then(setLastImport)
      .catch((error: unknown) => console.error('Error reading last import:', error));
  // `void` makes the effect return undefined; React would take a returned value for a cleanup
  // function, and a promise is not one.
  useEffect(() => void loadLastImport(), []);

  const run = async (logText: string, request: () => Promise<string | undefined>) => {
    // The buttons are disabled while busy as well; this check also covers a call that comes by
    // another way.
    if (busy) return;
    setBusy(true);
    try {
      const message = await request();
      // An undefined message means there is nothing to tell, as after an export that was not
      // saved.
      if (message) notifications.show({ color: 'green', message });
    } catch (error) {
      reportFailure(logText, error);
    } finally {
      setBusy(false);
    }
  };

  const choose = async (file: File | null) => {
    // Without a file the earlier choice is left as it was.
    if (!file) return;
    try {
      // The path is awaited before the state is set, so a failure here opens no dialog.
      setChosen({ path: await api.files.pathForFile(file, 'transfer'), name: file.name });
    } catch (error) {
      reportFailure('Error reading import file:', error);
    }
  };

  // Takes the entry as it was shown on the button, so the import undone is the one the user saw
  // there.
  const undo = (entry: LastImport) =>
    run('Error undoing import:', async () => {
      const { removed } = await api.transfer.undo(entry.importId);
      // Read again only after the removal, so the button moves on to whatever import is now the
      // last, or disappears when there is none.
      await loadLastImport();
      frame.initialLoad();
      return `Import undone: ${removed.toLocaleString('en-US')} ${removed === 1 ? 'record' : 'records'} removed`;
    });

  // The picker's accepted endings are those the import dialog tells apart by name. A new format
  // has to be added in both places, since the dialog reads an unknown ending as JSON.
  return (
    <SettingsCard
      title="Export and import"
      description="Move a library in or out: Pallmoor's JSON export, CSV files, and Espanso match files."
    >
      <Stack gap="xs">
        <Text fw={500} size="sm">
          Export
        </Text>
        <Group gap="sm">
          <Button
            variant="default"
            disabled={busy}
            onClick={() =>
              void run('Error exporting library:', async () => exported(await api.transfer.exportLibrary({})))
            }
          >
            Export library (JSON)
          </Button>
          {csvKinds.map(([kind, label]) => (
            <Button
              key={kind}
              variant="default"
              disabled={busy}
              onClick={() =>
                void run('Error exporting CSV:', async () => exported(await api.transfer.exportCsv(kind)))
              }
            >
              {label} (CSV)
            </Button>
          ))}
        </Group>
        <Group gap="sm" align="flex-end">
          <Select
            label="Items of a tag"
            placeholder="Choose a tag"
            data={tags.map((tag) => ({ value: String(tag.id), label: tag.name }))}
            value={tagId}
            onChange={setTagId}
            searchable
            w={260}
          />
          <Button
            variant="default"
            disabled={busy || tagId === null}
            onClick={() =>
              void run('Error exporting library:', async () =>
                exported(await api.transfer.exportLibrary({ tagId: Number(tagId) })),
              )
            }
          >
            Export tag (JSON)
          </Button>
        </Group>
      </Stack>
      <Stack gap="xs">
        <Text fw={500} size="sm">
          Import
        </Text>
        <Group gap="sm">
          <FileButton onChange={(file) => void choose(file)} accept=".json,.csv,.yml,.yaml">
            {(props) => (
              <Button {...props} disabled={busy}>
                Import from file…
              </Button>
            )}
          </FileButton>
          {lastImport ? (
            <Button
              variant="default"
              c="var(--pallmoor-color-danger)"
              disabled={busy}
              onClick={() => void undo(lastImport)}
            >
              Undo last import ({lastImport.records.toLocaleString('en-US')}{' '}
              {lastImport.records === 1 ? 'record' : 'records'},{' '}
              {new Date(lastImport.createdAt).toLocaleString('en-US', {
                dateStyle: 'medium',
                timeStyle: 'short',
              })}
              )
            </Button>
          ) : null}
        </Group>
      </Stack>
      {chosen ? (
        <ImportDialog
          file={chosen}
          onClose={() => setChosen(undefined)}
          onImported={() => {
            // The import just made becomes the one the undo button offers. This is not awaited, so
            // the dialog closes without waiting for it.
            void loadLastImport();
            frame.initialLoad();
          }}
        />
      ) : null}
    </SettingsCard>
  );
}
