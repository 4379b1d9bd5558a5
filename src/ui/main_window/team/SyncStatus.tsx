/*
 * Draws the sync state of a shared workspace from `teamStateAtom`. `statusLine` turns that state
 * into a look, a title and an optional detail; the look picks the icon and the error colour. A
 * link to the conflicts is added when there are any.
 */
import { Group, Loader, Stack, Text } from '@mantine/core';
import { IconAlertTriangle, IconCloudCheck, IconCloudOff, IconGitMerge } from '@tabler/icons-react';
import { useAtomValue } from 'jotai';
import { SidebarLink } from '../frame/SidebarLink';
import { plural, statusLine } from './syncStatusLine';
import { conflictsPath, teamStateAtom } from './teamStateAtom';
import { useFollowTeam } from './useFollowTeam';

/**
 * Keyed by the look from `statusLine`. The icons are hidden from screen readers because the title
 * beside them says the same in words.
 */
const icons = {
  synced: <IconCloudCheck size={18} stroke={1.6} aria-hidden />,
  syncing: <Loader size={14} aria-hidden />,
  offline: <IconCloudOff size={18} stroke={1.6} aria-hidden />,
  error: <IconAlertTriangle size={18} stroke={1.6} aria-hidden color="var(--mantine-color-red-8)" />,
};

/** The shared workspace's sync in the sidebar, with its conflicts a click away; nothing when unshared. */
export function SyncStatus() {
  // Stands before the early return, as hooks must, and so runs even while nothing is drawn.
  useFollowTeam();
  const state = useAtomValue(teamStateAtom);
  // Covers a state that is not there yet as well as an unshared workspace.
  if (!state?.shared) return null;
  const line = statusLine(state);
  return (
    <Stack gap={2} mb={4}>
      <Group
        gap="xs"
        wrap="nowrap"
        px="sm"
        py={4}
        role="status"
        aria-label="Sync status"
        data-sync={line.look}
      >
        {icons[line.look]}
        <Stack gap={0} style={{ minWidth: 0 }}>
          <Text size="sm" fw={500} c={line.look === 'error' ? 'red.9' : undefined}>
            {line.title}
          </Text>
          {line.detail && (
            <Text size="xs" c="dimmed" style={{ overflowWrap: 'anywhere' }}>
              {line.detail}
            </Text>
          )}
        </Stack>
      </Group>
      {state.conflicts > 0 && (
        <SidebarLink label={plural(state.conflicts, 'conflict')} path={conflictsPath} icon={IconGitMerge} />
      )}
    </Stack>
  );
}
