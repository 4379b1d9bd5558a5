/*
 * Renders the feedback for the shortcut recorder purely from its props. A refusal, a save result
 * and the recording notice are independent and can show together, while the unsaved hint gives way
 * to all three. The live region stays mounted even when empty, so screen readers can announce text
 * added to it.
 */
import { Group, Stack, Text } from '@mantine/core';
import { IconAlertTriangle, IconCheck } from '@tabler/icons-react';
import type { ShortcutVerdict } from '../../../shared/records';
import type { TimedMessage } from '../../common/useTimedMessage';
import contrast from '../../common/contrast.module.css';
import classes from './Settings.module.css';

export interface ShortcutMessagesProps {
  verdict: ShortcutVerdict | undefined;
  saveMessage: TimedMessage | undefined;
  unsaved: boolean;
  recording: boolean;
}

/** The line under the recorder; each part shows while its condition holds. */
export function ShortcutMessages({ verdict, saveMessage, unsaved, recording }: ShortcutMessagesProps) {
  // Compared with false because an undefined verdict means there is nothing to report. An unsaved
  // shortcut with no verdict gets the hint; once it is refused, the error takes the hint's place.
  const invalid = verdict?.valid === false;
  // The minimum height holds room when there is no message, so the content below moves less when
  // one appears.
  return (
    <Stack gap={4} mih={22} aria-live="polite">
      {invalid && (
        <Group gap={6} c="var(--pallmoor-color-danger)" wrap="nowrap">
          <IconAlertTriangle size={16} />
          <Text size="sm">{verdict.error}</Text>
        </Group>
      )}
      {saveMessage && (
        <Group
          gap={6}
          c={saveMessage.success ? 'var(--pallmoor-color-success)' : 'var(--pallmoor-color-danger)'}
          wrap="nowrap"
        >
          {saveMessage.success ? <IconCheck size={16} /> : <IconAlertTriangle size={16} />}
          {/* Green 9 alone is 4.4:1 on white. */}
          <Text size="sm" className={saveMessage.success ? contrast.deepText : undefined}>
            {saveMessage.message}
          </Text>
        </Group>
      )}
      {unsaved && !saveMessage && !invalid && !recording && (
        <Text size="sm" c="dimmed">
          Unsaved changes - click Save to apply
        </Text>
      )}
      {recording && (
        <Group gap={8} wrap="nowrap">
          <span className={classes.recordingDot} />
          <Text size="sm" c="var(--pallmoor-color-danger)">
            Recording... Press desired key combination
          </Text>
        </Group>
      )}
    </Stack>
  );
}
