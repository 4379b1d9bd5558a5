/*
 * Draws the fields for a link's name, address and description inside the shared item form.
 * useItemForm holds the values and checks, and hands back the form for the fields and the frame
 * props for ItemForm around them. The paste button writes into the same form state as typing does.
 */
import { Button, TextInput, Textarea, Tooltip } from '@mantine/core';
import { IconClipboard } from '@tabler/icons-react';
import { checkLinkAddress } from '../../../shared/linkAddress';
import type { LinkWithTags } from '../../../shared/records';
import { reportFailure } from '../../common/showFailure';
import { ItemForm } from '../item_screen/ItemForm';
import type { FormProps } from '../item_screen/itemKind';
import { useItemForm } from '../item_screen/useItemForm';

export function LinkForm(props: FormProps<LinkWithTags>) {
  const blank = { name: '', url: '', description: '' };
  // These keys come after the spread, so they win over props of the same name. The address rule
  // returns the problem's text, or null when there is none.
  const { form, frame } = useItemForm({
    ...props,
    blank,
    required: ['name', 'url'],
    rules: { url: (url) => checkLinkAddress(url).problem ?? null },
  });

  // Pasted text replaces the whole address, untrimmed. A refused clipboard read is reported and
  // leaves the field as it was.
  const paste = () =>
    navigator.clipboard.readText().then(
      (text) => form.setFieldValue('url', text),
      (error: unknown) => reportFailure('Nothing pasted:', error),
    );

  return (
    <ItemForm {...frame}>
      <TextInput label="Name" required data-autofocus dir="auto" {...form.getInputProps('name')} />
      <TextInput
        label="URL"
        required
        dir="auto"
        rightSectionWidth={88}
        rightSection={
          <Tooltip label="Paste from clipboard">
            <Button
              size="compact-xs"
              variant="light"
              leftSection={<IconClipboard size={14} />}
              onClick={paste}
            >
              Paste
            </Button>
          </Tooltip>
        }
        {...form.getInputProps('url')}
      />
      <Textarea label="Description" rows={4} dir="auto" {...form.getInputProps('description')} />
    </ItemForm>
  );
}
