import { Group, SegmentedControl, useMantineColorScheme } from '@mantine/core';
import { colorSchemes, type ColorSchemeChoice } from '../../../shared/settingSchemas';
import { SettingsCard } from './SettingsCard';
import { SaveOutcome, useSettingSave } from './useSettingSave';

const schemeLabels: Record<ColorSchemeChoice, string> = {
  auto: 'Follow the system',
  light: 'Light',
  dark: 'Dark',
};
const schemeOptions = colorSchemes.map((value) => ({ value, label: schemeLabels[value] }));

/** Light, dark, or whichever the system prefers; every window follows the stored choice. */
export function AppearanceCard() {
  const { colorScheme, setColorScheme } = useMantineColorScheme();
  const { saving, message, save } = useSettingSave();

  // Stored first, then shown: a choice the back end refused is not left on screen as if kept.
  const choose = (value: string) =>
    save(async () =>
      setColorScheme((await window.pallmoor.settings.update('colorScheme', value)).colorScheme),
    );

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
        <SaveOutcome message={message} />
      </Group>
    </SettingsCard>
  );
}
