/*
 * Lists the backups and starts what can be done with them: making one, restoring one and choosing
 * their folder. Backups and restores go through `run`, which reports the outcome and reloads the
 * list. A picked file and a table row end in the same two restore functions, but replacing the
 * open workspace first waits for the modal, which opens when a path is put in `replacing`. Folder
 * changes skip `run`: they save the setting, then reload.
 */
import {
  Button,
  FileButton,
  Group,
  Menu,
  Modal,
  Stack,
  Table,
  Text,
  TextInput,
  VisuallyHidden,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { IconChevronDown } from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import type { BackupEntry, Settings } from '../../../../shared/records';
import { messageOf } from '../../../common/messageOf';
import { reportFailure } from '../../../common/showFailure';
import { useFrameActions } from '../../frame/useFrameActions';
import { SettingsCard } from '../SettingsCard';
import { formatSize } from './formatSize';
import { describeCounts } from './kindLabels';

/**
 * The wording is fixed to US English, but the time is in the machine's own time zone.
 */
const when = (iso: string) =>
  new Date(iso).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** Backing up now, the backup folder, and the backups in it with their restores. */
export function BackupsCard({ settings }: { settings: Settings }) {
  const api = window.pallmoor;
  const frame = useFrameActions();
  // Undefined means the first listing is still running and shows the loading line; an empty array
  // shows that there are no backups.
  const [backups, setBackups] = useState<BackupEntry[] | undefined>(undefined);
  // `folder` is the location reported by the back end, `folderText` the draft in the input. Kept
  // apart, they let the description name the folder in effect while another is being typed.
  const [folder, setFolder] = useState('');
  const [folderText, setFolderText] = useState(settings.backupFolder ?? '');
  const [folderError, setFolderError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The path of the backup waiting for confirmation; the modal is open exactly while this is set.
  const [replacing, setReplacing] = useState<string | undefined>(undefined);
  // False until the host answers, so the chooser button stays hidden if the question fails.
  const [canChooseFolder, setCanChooseFolder] = useState(false);

  const load = async () => {
    try {
      // Both are set only if both requests succeed, so the list and the folder name come from the
      // same load.
      const [listed, current] = await Promise.all([api.backups.list(), api.backups.folder()]);
      setBackups(listed);
      setFolder(current);
    } catch (error) {
      reportFailure('Error listing backups:', error);
      // Ends the loading line after a failed first load; without it `backups` would stay
      // undefined.
      setBackups([]);
    }
  };
  // The chooser question is separate from `load`, so its failure is only logged and does not empty
  // the list.
  useEffect(() => {
    void load();
    api.backups
      .canChooseFolder()
      .then(setCanChooseFolder)
      .catch((error: unknown) => console.error('Error asking for a folder chooser:', error));
  }, []);

  // `request` does the work and resolves to the text of the success notice; `logText` is used only
  // when it throws.
  const run = async (logText: string, request: () => Promise<string>) => {
    // While `busy` is set a further request is dropped, not queued. The modal's confirm button is
    // not disabled by `busy`, so this test covers it too.
    if (busy) return;
    setBusy(true);
    try {
      notifications.show({ color: 'green', message: await request() });
      // `load` handles its own errors, so a failed listing is not reported as a failed backup or
      // restore. A replacing restore needs the reload as well, since it adds a backup of the open
      // workspace.
      await load();
    } catch (error) {
      reportFailure(logText, error);
    } finally {
      setBusy(false);
    }
  };

  const backUpNow = () =>
    run('Error backing up workspace:', async () => {
      const { manifest } = await api.backups.create();
      return `Backed up "${manifest.workspaceName}": ${describeCounts(manifest.counts)}`;
    });

  const restoreAsNew = (file: string) =>
    run('Error restoring backup:', async () => {
      const workspace = await api.backups.restoreAsNew(file);
      // Reached only after the restore has succeeded; if it throws, the frame is not reloaded and
      // `run` reports the error.
      frame.initialLoad();
      return `Restored as the workspace "${workspace.name}"`;
    });

  const restoreReplacing = (file: string) => {
    // Closes the modal before the work starts. The path was already passed in as `file`, so
    // clearing the state does not affect the restore.
    setReplacing(undefined);
    return run('Error restoring backup:', async () => {
      await api.backups.restoreReplacing(file);
      frame.initialLoad();
      return 'Restored. The library before the restore was backed up first.';
    });
  };

  const chooseFile = async (file: File | null, replace: boolean) => {
    if (!file) return;
    try {
      // Restores work on paths, so the picked file is turned into one first. From there it follows
      // the same route as a table row: replacing only opens the modal, while a new workspace is
      // restored at once.
      const path = await api.files.pathForFile(file, 'transfer');
      if (replace) setReplacing(path);
      else await restoreAsNew(path);
    } catch (error) {
      // In effect this reports a failure to get the path, because `run` catches the errors of the
      // restore itself.
      reportFailure('Error reading backup file:', error);
    }
  };

  // A null value means the default folder; a string is sent as it is, so callers trim typed text
  // beforehand.
  const saveFolder = async (value: string | null) => {
    setFolderError(undefined);
    try {
      await api.settings.update('backupFolder', value);
      if (value === null) setFolderText('');
      // The new folder may hold other backups, and the description has to name it. The notice
      // follows even if this listing fails, since the setting is stored by then.
      await load();
      notifications.show({ color: 'green', message: 'Backup folder saved' });
    } catch (error) {
      // The field shows only the reason: "Invalid value for setting backupFolder: not a folder"
      // becomes "not a folder". A message without that prefix is shown unchanged.
      setFolderError(messageOf(error).replace(/^Invalid value for setting backupFolder: /, ''));
    }
  };

  const chooseFolder = async () => {
    try {
      const chosen = await api.backups.chooseFolder();
      // Leaving the chooser without a folder touches neither the text nor the setting.
      if (!chosen) return;
      // `saveFolder` changes the text only for null, so the chosen path is filled in here. If it
      // is refused, it stays in the input with the error beside it.
      setFolderText(chosen);
      await saveFolder(chosen);
    } catch (error) {
      reportFailure('Error choosing the backup folder:', error);
    }
  };

  return (
    <SettingsCard
      title="Backups"
      description="Every workspace is backed up once a day while Pallmoor runs; the last 7 daily and 4 weekly backups are kept."
    >
      <Group gap="sm">
        <Button onClick={() => void backUpNow()} loading={busy}>
          Back up now
        </Button>
        <FileButton onChange={(file) => void chooseFile(file, false)} accept=".pallmoor-backup">
          {(props) => (
            <Button variant="default" {...props} disabled={busy}>
              Restore from file as new workspace…
            </Button>
          )}
        </FileButton>
        <FileButton onChange={(file) => void chooseFile(file, true)} accept=".pallmoor-backup">
          {(props) => (
            <Button variant="default" {...props} disabled={busy}>
              Restore from file over this workspace…
            </Button>
          )}
        </FileButton>
      </Group>
      <Group align="flex-start" gap="sm" wrap="nowrap">
        <TextInput
          label="Backup folder"
          description={`Backups go to ${folder || 'the data directory'}`}
          placeholder="The data directory's backups folder"
          value={folderText}
          onChange={(event) => setFolderText(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Blank text saves the default: "  " trims to "", which `||` turns into null, while "
            // backups " is saved as "backups". The save button applies the same rule.
            if (event.key === 'Enter') void saveFolder(folderText.trim() || null);
          }}
          error={folderError}
          style={{ flex: 1 }}
        />
        <Button mt={44} variant="default" onClick={() => void saveFolder(folderText.trim() || null)}>
          Save folder
        </Button>
        {canChooseFolder ? (
          <Button mt={44} variant="default" onClick={() => void chooseFolder()}>
            Choose…
          </Button>
        ) : null}
        {settings.backupFolder !== null || folderText ? (
          <Button mt={44} variant="default" onClick={() => void saveFolder(null)}>
            Use default
          </Button>
        ) : null}
      </Group>
      {backups === undefined ? (
        <Text c="dimmed" size="sm">
          Loading backups...
        </Text>
      ) : backups.length === 0 ? (
        <Text c="dimmed" size="sm">
          No backups yet.
        </Text>
      ) : (
        <Table.ScrollContainer minWidth={600} maxHeight={360}>
          <Table striped aria-label="Backups">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Date</Table.Th>
                <Table.Th>Workspace</Table.Th>
                <Table.Th>Size</Table.Th>
                <Table.Th>Holds</Table.Th>
                <Table.Th>
                  <VisuallyHidden>Actions</VisuallyHidden>
                </Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {backups.map((backup) => (
                <Table.Tr key={backup.path}>
                  <Table.Td>
                    {when(backup.createdAt)}
                    {backup.automatic ? (
                      <Text span c="dimmed" size="xs">
                        {' '}
                        (daily)
                      </Text>
                    ) : null}
                  </Table.Td>
                  <Table.Td>{backup.workspaceName}</Table.Td>
                  <Table.Td style={{ whiteSpace: 'nowrap' }}>{formatSize(backup.size)}</Table.Td>
                  <Table.Td>{describeCounts(backup.counts)}</Table.Td>
                  <Table.Td>
                    <Menu position="bottom-end">
                      <Menu.Target>
                        <Button
                          size="xs"
                          variant="default"
                          rightSection={<IconChevronDown size={14} />}
                          disabled={busy}
                          aria-label={`Restore the backup of ${when(backup.createdAt)}`}
                        >
                          Restore
                        </Button>
                      </Menu.Target>
                      <Menu.Dropdown>
                        <Menu.Item onClick={() => void restoreAsNew(backup.path)}>
                          As a new workspace
                        </Menu.Item>
                        <Menu.Item
                          color="var(--pallmoor-color-danger)"
                          onClick={() => setReplacing(backup.path)}
                        >
                          Over the open workspace…
                        </Menu.Item>
                      </Menu.Dropdown>
                    </Menu>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      )}
      <Modal
        opened={replacing !== undefined}
        onClose={() => setReplacing(undefined)}
        title="Replace the open workspace?"
        closeButtonProps={{ 'aria-label': 'Close' }}
      >
        <Stack>
          <Text size="sm">
            Everything in the open workspace is replaced by the backup. The open workspace is backed up first,
            so you can restore it again from the list.
          </Text>
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setReplacing(undefined)} data-autofocus>
              Cancel
            </Button>
            <Button color="red.9" onClick={() => void restoreReplacing(replacing!)}>
              Back up and replace
            </Button>
          </Group>
        </Stack>
      </Modal>
    </SettingsCard>
  );
}
