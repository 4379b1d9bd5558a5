/*
 * Lets the user record a shortcut, checks it and stores it through the back end. Recorded keys and
 * Reset only change the pending shortcut, which is held apart from the saved one in the props; the
 * save button then sends it through the reserved check, the back end's validation and the actual
 * change, stopping at the first refusal. A success reaches the parent through `onSaved`, and the
 * new settings come back as props.
 */
import { Button, Group, Input, Kbd, Text } from '@mantine/core';
import { useSetAtom } from 'jotai';
import { useState, type KeyboardEvent } from 'react';
import type { Settings, ShortcutVerdict } from '../../../shared/records';
import { validateShortcut } from '../../../shared/shortcut';
import { isMac } from '../../common/platform';
import { useTimedMessage } from '../../common/useTimedMessage';
import { isReservedShortcut, reservedMessage } from './isReservedShortcut';
import { shortcutsSheetOpenAtom } from '../shortcuts/shortcutsSheetAtom';
import { SettingsCard } from './SettingsCard';
import { shortcutFromKeyEvent } from './shortcutFromKeyEvent';
import { ShortcutField } from './ShortcutField';
import { ShortcutMessages } from './ShortcutMessages';

export interface ShortcutCardProps {
  settings: Settings;
  defaults: Settings;
  onSaved: (settings: Settings) => void;
}

const savedMessageLifetime = 3000;
const shortcutLabelId = 'shortcut-label';
/**
 * Has the shape of a failed validation, so a reserved shortcut is shown and blocks saving the same
 * way.
 */
const reserved: ShortcutVerdict = { valid: false, error: reservedMessage };
// Only a refusal shows before saving; the back end has the last word on the rest.
const invalidOnly = (verdict: ShortcutVerdict) => (verdict.valid ? undefined : verdict);

/** Records, validates and saves the system-wide search shortcut. */
export function ShortcutCard({ settings, defaults, onSaved }: ShortcutCardProps) {
  // Read from the props at each render: once the parent takes the new settings, `pending !==
  // saved` turns false and the unsaved hint goes. An empty string stands for no shortcut.
  const saved = settings.globalSearchShortcut ?? '';
  const [pending, setPending] = useState(saved);
  const [recording, setRecording] = useState(false);
  const [verdict, setVerdict] = useState<ShortcutVerdict | undefined>(undefined);
  const saveMessage = useTimedMessage(savedMessageLifetime);
  const openShortcuts = useSetAtom(shortcutsSheetOpenAtom);

  // Leaves a recording without keeping anything from it, on Escape or a press outside the field.
  // The stop button only ends the recording and keeps what is pending.
  const restoreSaved = () => {
    setRecording(false);
    setPending(saved);
    setVerdict(undefined);
  };

  // A recorded shortcut and Reset both become the pending shortcut; only "Save Changes" saves.
  const propose = (shortcut: string) => {
    setPending(shortcut);
    saveMessage.clear();
    setVerdict(isReservedShortcut(shortcut) ? reserved : invalidOnly(validateShortcut(shortcut, isMac)));
  };

  // The recorder's one key handler; nothing else sees a key pressed while recording.
  const recordKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Both calls come before any branch, so a key such as Tab is recorded instead of moving the
    // focus, and page handlers further up do not react to it.
    event.preventDefault();
    event.stopPropagation();
    if (event.key === 'Escape') {
      restoreSaved();
      return;
    }
    const { shortcut, hasKey } = shortcutFromKeyEvent(event);
    // Without `hasKey` the combination is unfinished: it is shown as it grows, not judged, and
    // recording goes on. The first event with `hasKey` is proposed and ends the recording.
    if (!hasKey) {
      setPending(shortcut);
      setVerdict(undefined);
      saveMessage.clear();
      return;
    }
    propose(shortcut);
    setRecording(false);
  };

  const save = async (shortcut: string) => {
    if (shortcut.trim() === '') return;
    saveMessage.clear();
    setPending(shortcut);
    // Checked again because the saved shortcut starts out as pending without passing through
    // `propose`, so it may arrive here with no verdict.
    if (isReservedShortcut(shortcut)) {
      setVerdict(reserved);
      return;
    }
    const api = window.pallmoor.settings;
    let answer: ShortcutVerdict;
    try {
      answer = await api.validateShortcut(shortcut);
    } catch (error) {
      console.error(error);
      setVerdict({ valid: false, error: 'Error validating shortcut format' });
      return;
    }
    // Replaces the local verdict whether or not the shortcut passed. An invalid one also disables
    // the save button until another proposal or a restore clears it.
    setVerdict(answer);
    if (!answer.valid) return;
    try {
      // A refusal comes back as `success: false` with its own reason, while a failed call throws
      // and gets a general message. Neither calls `onSaved`, so the parent keeps the old settings.
      const change = await api.setShortcut(shortcut);
      if (change.success) {
        onSaved(change.settings);
        saveMessage.show({ success: true, message: 'Saved successfully!' }, true);
      } else {
        saveMessage.show({ success: false, message: change.error }, false);
      }
    } catch (error) {
      console.error(error);
      saveMessage.show({ success: false, message: 'Failed to update shortcut.' }, false);
    }
  };

  return (
    <SettingsCard title="Quick Search" description="Global hotkey to open the search bar from anywhere.">
      <Input.Wrapper label="Keyboard Shortcut" labelProps={{ id: shortcutLabelId }}>
        <Group gap="sm" align="stretch" wrap="nowrap" mt={4}>
          <ShortcutField
            labelId={shortcutLabelId}
            pending={pending}
            recording={recording}
            onStart={() => setRecording(true)}
            onKeyDown={recordKey}
            onStop={() => setRecording(false)}
            onPressOutside={restoreSaved}
            onReset={() => propose(defaults.globalSearchShortcut)}
          />
          <Button
            h="auto"
            disabled={recording || verdict?.valid === false}
            onClick={() => void save(pending)}
          >
            Save Changes
          </Button>
        </Group>
      </Input.Wrapper>
      <ShortcutMessages
        verdict={verdict}
        saveMessage={saveMessage.message}
        unsaved={pending !== saved}
        recording={recording}
      />
      <Text size="xs" c="dimmed">
        This shortcut works globally, even when Pallmoor is minimized or in the background. Ensure it
        doesn&apos;t conflict with system shortcuts.
      </Text>
      <Group gap="xs">
        <Button variant="default" onClick={() => openShortcuts(true)}>
          Show all shortcuts
        </Button>
        <Text size="xs" c="dimmed">
          Or press <Kbd size="xs">?</Kbd> anywhere outside a text field.
        </Text>
      </Group>
    </SettingsCard>
  );
}
