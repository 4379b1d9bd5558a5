import { Input, TextInput } from '@mantine/core';
import type { ResponseWithTags } from '../../../shared/records';
import { TemplateEditor } from '../editor/TemplateEditor';
import { ItemForm } from '../item_screen/ItemForm';
import type { FormProps } from '../item_screen/itemKind';
import { useItemForm } from '../item_screen/useItemForm';

export function ResponseForm(props: FormProps<ResponseWithTags>) {
  // The template may stay empty.
  const { form, frame } = useItemForm({ ...props, blank: { name: '', template: '' }, required: ['name'] });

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
