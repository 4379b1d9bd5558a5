/*
 * Chooses the workspace menu's team entries by the shared flag in teamStateAtom. The entries for
 * sharing, stopping and joining only write a name into teamDialogAtom, and TeamDialogs, which
 * reads that atom, opens the matching form. The members entry goes to a route instead.
 */
import { Menu } from '@mantine/core';
import { IconCloudOff, IconCloudUpload, IconUsers, IconUsersGroup } from '@tabler/icons-react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import { teamDialogAtom } from './teamDialogAtom';
import { teamStateAtom } from './teamStateAtom';

/** The workspace menu's team entries: share or stop sharing the open workspace, its members, join another. */
export function TeamMenuItems() {
  // Before the first read the atom is null, which counts as not shared: the menu then offers
  // sharing and leaves out the members.
  const shared = useAtomValue(teamStateAtom)?.shared ?? false;
  const navigate = useNavigate();
  const open = useSetAtom(teamDialogAtom);
  return (
    <>
      <Menu.Divider />
      {shared ? (
        <Menu.Item leftSection={<IconCloudOff size={16} aria-hidden />} onClick={() => open('leave')}>
          Stop sharing
        </Menu.Item>
      ) : (
        <Menu.Item leftSection={<IconCloudUpload size={16} aria-hidden />} onClick={() => open('share')}>
          Share with a team…
        </Menu.Item>
      )}
      {shared && (
        <Menu.Item
          leftSection={<IconUsers size={16} aria-hidden />}
          onClick={() => void navigate('/members')}
        >
          Members…
        </Menu.Item>
      )}
      <Menu.Item leftSection={<IconUsersGroup size={16} aria-hidden />} onClick={() => open('join')}>
        Join a team library…
      </Menu.Item>
    </>
  );
}
