import { TextInput } from '@mantine/core';
import type { UseFormReturnType } from '@mantine/form';

/** The required name that every frame dialog opens on. */
export function NameField<Values extends { name: string }>({
  form,
  placeholder,
}: {
  form: UseFormReturnType<Values>;
  placeholder: string;
}) {
  return (
    <TextInput
      label="Name"
      placeholder={placeholder}
      required
      data-autofocus
      {...form.getInputProps('name')}
    />
  );
}
