import { Button, ColorPicker, ColorSwatch, Group, Input, Stack, TextInput } from '@mantine/core';
import { IconCheck } from '@tabler/icons-react';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

export interface TagColorFieldProps {
  value: string;
  onChange: (color: string) => void;
  error?: ReactNode;
}

export const isHexColor = (color: string) => /^#[0-9a-fA-F]{6}$/.test(color);

/** The colours offered with one click, each named for assistive technology. */
export const tagColorPresets = [
  { name: 'Blue', color: '#1971c2' },
  { name: 'Teal', color: '#0c8599' },
  { name: 'Green', color: '#2f9e44' },
  { name: 'Yellow', color: '#f08c00' },
  { name: 'Orange', color: '#e8590c' },
  { name: 'Red', color: '#e03131' },
  { name: 'Pink', color: '#c2255c' },
  { name: 'Violet', color: '#7048e8' },
  { name: 'Grey', color: '#495057' },
] as const;

/** The first preset no tag has yet, so that a new tag stands apart from the others. */
export function freshTagColor(taken: ReadonlyArray<string>): string {
  const used = new Set(taken.map((color) => color.toLowerCase()));
  return (tagColorPresets.find(({ color }) => !used.has(color)) ?? tagColorPresets[0]).color;
}

/**
 * The tag colour: one of the presets, typed as "#" and six hex digits, or picked in a picker that
 * opens inside the dialog, below the field, so that it covers none of the dialog's buttons.
 * Escape anywhere in the open picker closes only the picker.
 */
export function TagColorField({ value, onChange, error }: TagColorFieldProps) {
  const [opened, setOpened] = useState(false);
  const toggle = useRef<HTMLButtonElement>(null);
  const shown = isHexColor(value) ? value : tagColorPresets[0].color;
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !opened) return;
    event.stopPropagation();
    setOpened(false);
    toggle.current?.focus();
  };
  return (
    // While the picker is open, the dialog leaves Escape to it.
    <Stack gap={6} onKeyDown={closeOnEscape} data-mantine-escape-popover={opened || undefined}>
      <Input.Wrapper label="Presets" labelElement="div">
        <Group gap={6} mt={4}>
          {tagColorPresets.map(({ name, color }) => {
            const chosen = value.toLowerCase() === color;
            return (
              <ColorSwatch
                key={color}
                component="button"
                type="button"
                color={color}
                size={24}
                aria-label={name}
                aria-pressed={chosen}
                onClick={() => onChange(color)}
                style={{ cursor: 'pointer' }}
              >
                {chosen && <IconCheck size={14} color="#ffffff" stroke={2.5} aria-hidden />}
              </ColorSwatch>
            );
          })}
        </Group>
      </Input.Wrapper>
      <Group gap="xs" align="flex-start" wrap="nowrap">
        <TextInput
          label="Color"
          required
          w={200}
          value={value}
          error={error}
          onChange={(event) => onChange(event.currentTarget.value)}
          leftSection={<ColorSwatch color={shown} size={18} withShadow={false} aria-hidden />}
        />
        {/* Level with the field, below its label. */}
        <Button
          ref={toggle}
          variant="default"
          aria-expanded={opened}
          onClick={() => setOpened((current) => !current)}
          mt={26}
        >
          Choose color
        </Button>
      </Group>
      {opened && (
        <ColorPicker
          format="hex"
          value={shown}
          onChange={onChange}
          saturationLabel="Saturation and brightness"
          hueLabel="Hue"
        />
      )}
    </Stack>
  );
}
