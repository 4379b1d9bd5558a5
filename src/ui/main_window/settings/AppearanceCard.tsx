import { Group, SegmentedControl, Text, useMantineColorScheme } from '@mantine/core';
import { useState } from 'react';
import { colorSchemes, type ColorSchemeChoice } from '../../../shared/settingSchemas';
import { useTimedMessage } from '../../common/useTimedMessage';
import { SettingsCard } from './SettingsCard';

const savedMessageLifetime = 2000;

const schemeLabels: Record<ColorSchemeChoice, string> = {
  auto: 'Follow the system',
  light: 'Light',
  dark: 'Dark',
};
const schemeOptions = colorSchemes.map((value) => ({ value, label: schemeLabels[value] }));

/** Light, dark, or whichever the system prefers; every window follows the stored choice. */
export function AppearanceCard() {
  const { colorScheme, setColorScheme } = useMantineColorScheme();
  const [saving, setSaving] = useState(false);
  const outcome = useTimedMessage(savedMessageLifetime);

  // Stored first, then shown: a choice the back end refused is not left on screen as if kept.
  const choose = async (value: string) => {
    setSaving(true);
    outcome.clear();
    try {
      const settings = await window.pallmoor.settings.update('colorScheme', value);
      setColorScheme(settings.colorScheme);
      outcome.show({ success: true, message: 'Saved!' }, true);
    } catch (error) {
      console.error(error);
      outcome.show({ success: false, message: 'Failed to save.' }, false);
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsCard title="Appearance" description="Light or dark, or as your system is set.">
      <Group gap="md">
        <SegmentedControl
          aria-label="Theme"
          data={schemeOptions}
          value={colorScheme}
          disabled={saving}
          onChange={(value) => void choose(value)}
        />
        <Text
          size="sm"
          c={outcome.message?.success ? 'var(--pallmoor-color-success)' : 'var(--pallmoor-color-danger)'}
          aria-live="polite"
        >
          {outcome.message?.message}
        </Text>
      </Group>
    </SettingsCard>
  );
}
