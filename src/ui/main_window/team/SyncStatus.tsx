import { Group, Loader, Stack, Text } from '@mantine/core';
import { IconAlertTriangle, IconCloudCheck, IconCloudOff, IconGitMerge } from '@tabler/icons-react';
import { useAtomValue } from 'jotai';
import type { TeamState } from '../../../shared/records';
import { SidebarLink } from '../frame/SidebarLink';
import { conflictsPath, teamStateAtom } from './teamStateAtom';
import { useFollowTeam } from './useFollowTeam';

const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;
/** The time alone for today, with the date before it otherwise. */
const timeOf = (date: Date) => {
  const at = new Date(date);
  return at.toDateString() === new Date().toDateString()
    ? at.toLocaleTimeString(undefined, { timeStyle: 'short' })
    : at.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
};

interface Line {
  look: 'synced' | 'syncing' | 'offline' | 'error';
  title: string;
  detail?: string;
}

/** What the sync is doing, in a line an agent reads at a glance. */
export function statusLine(state: TeamState): Line {
  const waiting = state.pending ? `${plural(state.pending, 'change')} waiting` : 'No changes waiting';
  if (state.lastError && state.unreachable)
    return {
      look: 'offline',
      title: state.offlineSince ? `Offline since ${timeOf(state.offlineSince)}` : 'Offline',
      detail: waiting,
    };
  if (state.lastError) return { look: 'error', title: 'Sync error', detail: state.lastError };
  if (!state.connected || state.pending)
    return {
      look: 'syncing',
      title: state.pending ? `Syncing ${plural(state.pending, 'change')}` : 'Syncing',
    };
  return {
    look: 'synced',
    title: 'Synced',
    detail: state.lastSync ? `Last synced ${timeOf(state.lastSync)}` : undefined,
  };
}

const icons = {
  synced: <IconCloudCheck size={18} stroke={1.6} aria-hidden />,
  syncing: <Loader size={14} aria-hidden />,
  offline: <IconCloudOff size={18} stroke={1.6} aria-hidden />,
  error: <IconAlertTriangle size={18} stroke={1.6} aria-hidden color="var(--mantine-color-red-8)" />,
};

/** The shared workspace's sync in the sidebar, with its conflicts a click away; nothing when unshared. */
export function SyncStatus() {
  useFollowTeam();
  const state = useAtomValue(teamStateAtom);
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
