import { Button, CloseButton, Group, Kbd, Text } from '@mantine/core';
import { useClickOutside } from '@mantine/hooks';
import { Fragment, type KeyboardEvent } from 'react';
import classes from './Settings.module.css';

export interface ShortcutFieldProps {
  pending: string;
  recording: boolean;
  onStart: () => void;
  /** Only called while recording. */
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  onStop: () => void;
  /** A mouse press outside the field while recording. */
  onPressOutside: () => void;
  onReset: () => void;
}

/** The recorder: the pending shortcut as key caps; a click starts recording. */
export function ShortcutField({
  pending,
  recording,
  onStart,
  onKeyDown,
  onStop,
  onPressOutside,
  onReset,
}: ShortcutFieldProps) {
  const ref = useClickOutside<HTMLDivElement>(() => recording && onPressOutside());
  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (recording) onKeyDown(event);
    else if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onStart();
    }
  };

  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label="Keyboard Shortcut"
      aria-pressed={recording}
      className={classes.recorder}
      data-recording={recording || undefined}
      onClick={() => !recording && onStart()}
      onKeyDown={keyDown}
    >
      <Group gap={6} wrap="nowrap" className={classes.caps}>
        {pending === '' ? (
          recording ? (
            <Group gap={8} wrap="nowrap">
              <span className={classes.pulse} />
              <Text size="sm" c="dimmed">
                Press keys now... (Esc to cancel)
              </Text>
            </Group>
          ) : (
            <Text size="sm" c="dimmed">
              No shortcut set
            </Text>
          )
        ) : (
          pending.split('+').map((part, index) => (
            <Fragment key={index}>
              {index > 0 && (
                <Text size="sm" c="dimmed">
                  +
                </Text>
              )}
              <Kbd size="md">{part}</Kbd>
            </Fragment>
          ))
        )}
      </Group>
      {recording ? (
        <CloseButton
          size="sm"
          aria-label="Stop recording"
          onClick={(event) => {
            event.stopPropagation();
            onStop();
          }}
        />
      ) : (
        <Button
          size="compact-sm"
          variant="subtle"
          color="gray"
          onClick={(event) => {
            event.stopPropagation();
            onReset();
          }}
        >
          Reset
        </Button>
      )}
    </div>
  );
}
