import { Input, TextInput } from '@mantine/core';
import type { ResponseWithTags } from '../../../shared/records';
import { TemplateEditor } from '../editor/TemplateEditor';
import { ItemForm } from '../item_screen/ItemForm';
import type { FormProps } from '../item_screen/itemKind';
import { requiredFields, usageValuesOf, useItemForm, type UsageValues } from '../item_screen/useItemForm';

type ResponseValues = UsageValues & { name: string; template: string };

const valuesOf = (response: ResponseWithTags | undefined): ResponseValues => ({
  name: response?.name ?? '',
  template: response?.template ?? '',
  ...usageValuesOf(response),
});

export function ResponseForm(props: FormProps<ResponseWithTags>) {
  const { form, frame } = useItemForm<ResponseWithTags, ResponseValues>({
    ...props,
    initialValues: valuesOf(props.target),
    // The template may stay empty.
    validate: requiredFields<ResponseValues>('name'),
    fields: ({ name, template }) => ({ name, template }),
  });

  return (
    <ItemForm {...frame}>
      <TextInput label="Name" required data-autofocus dir="auto" {...form.getInputProps('name')} />
      <Input.Wrapper label="Template" labelElement="div">
        <div style={{ paddingTop: 4 }}>
          <TemplateEditor
            initialHtml={props.target?.template ?? ''}
            onChange={(html) => form.setFieldValue('template', html)}
          />
        </div>
      </Input.Wrapper>
    </ItemForm>
  );
}
