/*
 * Keeps the chosen mail application in local state and writes each change to the
 * `preferredEmailClient` setting at once, with no save button. The select works with strings while
 * the setting holds null for no fixed client, so the value is translated in both directions.
 * `initialChoice` only seeds the state on mount; a later change of that prop does not reach the
 * select.
 */
import { Group, Select, Text } from '@mantine/core';
import { useState } from 'react';
import type { EmailClient } from '../../../shared/records';
import { useTimedMessage } from '../../common/useTimedMessage';
import { askEachTime, mailClientOptions } from './mailClients';
import { SettingsCard } from './SettingsCard';

const savedMessageLifetime = 2000;

/** Chooses the mail application that opens e-mail addresses of contact lists. */
export function MailClientCard({ initialChoice }: { initialChoice: EmailClient | null }) {
  const [choice, setChoice] = useState<EmailClient | null>(initialChoice);
  const outcome = useTimedMessage(savedMessageLifetime);

  const choose = async (value: string | null) => {
    // `askEachTime` stands for null in the select: picking it stores null, and `choice ??
    // askEachTime` below turns a stored null back into that option.
    const next = value === null || value === askEachTime ? null : (value as EmailClient);
    // The select is controlled, so the choice is set before the request and shows without waiting
    // for the answer.
    setChoice(next);
    outcome.clear();
    try {
      await window.pallmoor.settings.update('preferredEmailClient', next);
      outcome.show({ success: true, message: 'Saved!' }, true);
    } catch (error) {
      console.error(error);
      outcome.show({ success: false, message: 'Failed to save.' }, false);
    }
  };

  return (
    <SettingsCard
      title="Default Email Client"
      description="Which app opens when you click an email address in a contact list."
    >
      <Group align="flex-end" gap="md" wrap="nowrap">
        <Select
          label="Email client"
          w={280}
          data={mailClientOptions}
          value={choice ?? askEachTime}
          onChange={(value) => void choose(value)}
          allowDeselect={false}
          maxDropdownHeight={320}
          checkIconPosition="right"
        />
        <Text
          size="sm"
          c={outcome.message?.success ? 'var(--pallmoor-color-success)' : 'var(--pallmoor-color-danger)'}
          pb={8}
          aria-live="polite"
        >
          {outcome.message?.message}
        </Text>
      </Group>
      {choice !== null && (
        <Text size="xs" c="dimmed">
          You can still use the dropdown arrow on any email address to open with a different client one time.
        </Text>
      )}
    </SettingsCard>
  );
}
