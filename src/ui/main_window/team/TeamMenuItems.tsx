import { Menu } from '@mantine/core';
import { IconCloudOff, IconCloudUpload, IconUsersGroup } from '@tabler/icons-react';
import { useAtomValue, useSetAtom } from 'jotai';
import { teamDialogAtom, workspaceSharedAtom } from './teamDialogAtom';

/** Asks whether the open workspace is shared each time the menu opens: a switch may have changed it. */
export function useTeamMenu() {
  const setShared = useSetAtom(workspaceSharedAtom);
  return {
    onOpen: () => {
      window.pallmoor.team.state().then(
        (state) => setShared(state.shared),
        (error: unknown) => console.error('Error reading the sync state:', error),
      );
    },
  };
}

/** The workspace menu's team entries: share or stop sharing the open workspace, join another. */
export function TeamMenuItems() {
  const shared = useAtomValue(workspaceSharedAtom);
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
      <Menu.Item leftSection={<IconUsersGroup size={16} aria-hidden />} onClick={() => open('join')}>
        Join a team library…
      </Menu.Item>
    </>
  );
}
