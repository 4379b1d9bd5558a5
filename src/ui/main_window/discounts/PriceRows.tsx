/*
 * Draws an editable list straight from `form.values.prices` and keeps no state of its own. Inputs
 * are bound to their entry by a path such as `prices.0.name`, and the buttons change the same
 * array through the form, so the form's owner needs no callback. An empty array leaves just the
 * button that adds a row.
 */
import { Button, Group, Input, Stack, TextInput } from '@mantine/core';
import type { UseFormReturnType } from '@mantine/form';
import { IconPlus, IconTrash } from '@tabler/icons-react';
import type { PriceEntry } from '../../../shared/records';

/** The form's price rows: two fields each and "Remove", then "Add Price"; nothing in them is required. */
export function PriceRows({ form }: { form: UseFormReturnType<{ prices: PriceEntry[] }> }) {
  // The index is key, path and spoken number at once: row 0 edits `prices.0` and reads as "Price
  // 1". Removing it moves the former row 1 into its place.
  return (
    <Input.Wrapper label="Prices" labelElement="div">
      <Stack gap="xs" pt={4}>
        {form.values.prices.map((_price, row) => (
          <Group key={row} gap="xs" wrap="nowrap" align="flex-start">
            <TextInput
              placeholder="Name"
              aria-label={`Price ${row + 1} name`}
              dir="auto"
              style={{ flex: 1 }}
              {...form.getInputProps(`prices.${row}.name`)}
            />
            <TextInput
              placeholder="Value"
              aria-label={`Price ${row + 1} value`}
              style={{ flex: 1 }}
              {...form.getInputProps(`prices.${row}.value`)}
            />
            <Button
              color="red"
              variant="light"
              leftSection={<IconTrash size={14} />}
              aria-label={`Remove price ${row + 1}`}
              onClick={() => form.removeListItem('prices', row)}
            >
              Remove
            </Button>
          </Group>
        ))}
        <Button
          variant="default"
          leftSection={<IconPlus size={14} />}
          style={{ alignSelf: 'flex-start' }}
          onClick={() => form.insertListItem('prices', { name: '', value: '' })}
        >
          Add Price
        </Button>
      </Stack>
    </Input.Wrapper>
  );
}
