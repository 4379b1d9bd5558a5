import { Button, CloseButton, Group, Kbd, Text, UnstyledButton } from '@mantine/core';
import { useClickOutside } from '@mantine/hooks';
import { Fragment, useId, useRef, type KeyboardEvent } from 'react';
import { keyCaps } from '../../../shared/shortcut';
import { isMac } from '../../common/platform';
import classes from './Settings.module.css';

export interface ShortcutFieldProps {
  /** The id of the label above the field. */
  labelId: string;
  pending: string;
  recording: boolean;
  onStart: () => void;
  /** Only called while recording. */
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
  onStop: () => void;
  /** A mouse press outside the field while recording. */
  onPressOutside: () => void;
  onReset: () => void;
}

/**
 * The recorder: the pending shortcut as key caps on a button that starts recording, with Reset
 * or the stop button beside it (not inside it: a button cannot hold another).
 */
export function ShortcutField({
  labelId,
  pending,
  recording,
  onStart,
  onKeyDown,
  onStop,
  onPressOutside,
  onReset,
}: ShortcutFieldProps) {
  const ref = useClickOutside<HTMLDivElement>(() => recording && onPressOutside());
  const capsButton = useRef<HTMLButtonElement>(null);
  const keyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (recording) onKeyDown(event);
  };
  const caps = keyCaps(pending, isMac);
  const capsId = useId();

  return (
    <div ref={ref} className={classes.recorder} data-recording={recording || undefined}>
      <UnstyledButton
        ref={capsButton}
        className={classes.capsButton}
        // Named by the field's label and the caps it shows.
        aria-labelledby={`${labelId} ${capsId}`}
        aria-pressed={recording}
        onClick={() => !recording && onStart()}
        onKeyDown={keyDown}
      >
        <Group id={capsId} gap={6} wrap="nowrap" className={classes.caps}>
          {caps.length === 0 ? (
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
            caps.map((cap, index) => (
              <Fragment key={index}>
                {index > 0 && (
                  <Text size="sm" c="dimmed">
                    +
                  </Text>
                )}
                <Kbd size="md">{cap}</Kbd>
              </Fragment>
            ))
          )}
        </Group>
      </UnstyledButton>
      {recording ? (
        <CloseButton
          size="sm"
          aria-label="Stop recording"
          onClick={() => {
            onStop();
            capsButton.current?.focus();
          }}
        />
      ) : (
        <Button size="compact-sm" variant="default" onClick={onReset}>
          Reset
        </Button>
      )}
    </div>
  );
}
