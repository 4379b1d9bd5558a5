import { Button, Checkbox, Group, Input, NumberInput, Stack } from '@mantine/core';
import type { UseFormReturnType } from '@mantine/form';
import { useAtomValue } from 'jotai';
import type { FormEvent, ReactNode } from 'react';
import { FormButtons } from '../../common/FormButtons';
import { TagPicker } from '../../common/tags/TagPicker';
import { tagsAtom } from '../frame/tagsAtom';
import type { UsageValues } from './useItemForm';

export interface ItemFormProps {
  form: UseFormReturnType<UsageValues>;
  submit: (event?: FormEvent<HTMLFormElement>) => void;
  pending: boolean;
  editing: boolean;
  onCancel: () => void;
  onBack?: () => void;
  /** The kind's own fields. */
  children: ReactNode;
}

/** The body of every item form: the kind's fields, then Favorite and Times Used when editing, the tags and the buttons. */
export function ItemForm({ form, submit, pending, editing, onCancel, onBack, children }: ItemFormProps) {
  const tags = useAtomValue(tagsAtom);
  return (
    <form onSubmit={submit} noValidate>
      <Stack gap="md">
        {children}
        {editing && (
          <>
            <Checkbox label="Favorite" {...form.getInputProps('isFavorite', { type: 'checkbox' })} />
            <Group gap="sm" align="flex-start" wrap="nowrap">
              <NumberInput label="Times Used" style={{ flex: 1 }} {...form.getInputProps('timesUsed')} />
              {/* Level with the field, below its label, whether or not a message shows under it. */}
              <Button variant="default" mt={26} onClick={() => form.setFieldValue('timesUsed', 0)}>
                Reset
              </Button>
            </Group>
          </>
        )}
        <Input.Wrapper label="Tags" labelElement="div">
          <div style={{ paddingTop: 4 }}>
            <TagPicker
              selected={form.values.Tags}
              tags={tags}
              onChange={(selected) => form.setFieldValue('Tags', selected)}
            />
          </div>
        </Input.Wrapper>
        <FormButtons pending={pending} onCancel={onCancel} onBack={onBack} />
      </Stack>
    </form>
  );
}
