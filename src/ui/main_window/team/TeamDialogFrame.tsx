import { Modal, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { findSwitcher } from '../frame/WorkspaceSwitcher';
import classes from '../../common/FormDialog.module.css';

export interface TeamDialogFrameProps {
  opened: boolean;
  onClose: () => void;
  title: string;
  description: string;
  /** While a transfer runs the dialog stays: closing it would hide a request that goes on. */
  busy: boolean;
  children: ReactNode;
}

/** The frame of the team dialogs; focus goes back to the workspace menu's button, which opened them. */
export function TeamDialogFrame({
  opened,
  onClose,
  title,
  description,
  busy,
  children,
}: TeamDialogFrameProps) {
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      size="lg"
      closeOnEscape={!busy}
      closeOnClickOutside={!busy}
      withCloseButton={!busy}
      returnFocus={false}
      onExitTransitionEnd={() => findSwitcher()?.focus()}
      closeButtonProps={{ 'aria-label': 'Close' }}
      title={
        <Stack gap={4} className={classes.title}>
          <Text fw={600} size="lg" component="span">
            {title}
          </Text>
          <Text size="sm" c="gray.7" component="span">
            {description}
          </Text>
        </Stack>
      }
    >
      {children}
    </Modal>
  );
}
