import { ColorPicker, ColorSwatch, Popover, TextInput, UnstyledButton } from '@mantine/core';
import { useState, type ReactNode } from 'react';

export interface TagColorFieldProps {
  value: string;
  onChange: (color: string) => void;
  error?: ReactNode;
}

export const isHexColor = (color: string) => /^#[0-9a-fA-F]{6}$/.test(color);

/**
 * The tag colour: typed as "#" and six hex digits, or picked in a picker opened by the swatch.
 * Escape while the picker is open closes only the picker, not the dialog around it.
 */
export function TagColorField({ value, onChange, error }: TagColorFieldProps) {
  const [opened, setOpened] = useState(false);
  const shown = isHexColor(value) ? value : '#000000';
  // The dialog leaves an Escape from an element marked so to the open picker.
  const escapeToPicker = opened || undefined;
  return (
    <TextInput
      label="Color"
      required
      w={200}
      value={value}
      error={error}
      onChange={(event) => onChange(event.currentTarget.value)}
      onKeyDown={(event) => event.key === 'Escape' && setOpened(false)}
      data-mantine-stop-propagation={escapeToPicker}
      leftSectionPointerEvents="all"
      leftSection={
        <Popover opened={opened} onChange={setOpened} position="bottom-start" shadow="md" withinPortal>
          <Popover.Target>
            <UnstyledButton
              aria-label="Choose color"
              onClick={() => setOpened((current) => !current)}
              data-mantine-stop-propagation={escapeToPicker}
            >
              <ColorSwatch color={shown} size={18} withShadow={false} />
            </UnstyledButton>
          </Popover.Target>
          <Popover.Dropdown>
            <ColorPicker
              format="hex"
              value={shown}
              onChange={onChange}
              saturationLabel="Saturation and brightness"
              hueLabel="Hue"
            />
          </Popover.Dropdown>
        </Popover>
      }
    />
  );
}
