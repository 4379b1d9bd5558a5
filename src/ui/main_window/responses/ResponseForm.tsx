/*
 * Draws the form that creates or edits a response. `useItemForm` holds the values; the name is
 * bound to them as an ordinary input, while the template editor reports its HTML through
 * `setFieldValue`.
 */
import { Input, Loader, TextInput } from '@mantine/core';
import { lazy, Suspense } from 'react';
import type { ResponseWithTags } from '../../../shared/records';
import { ItemForm } from '../item_screen/ItemForm';
import type { FormProps } from '../item_screen/itemKind';
import { useItemForm } from '../item_screen/useItemForm';

// The editor is the largest part of the page; it loads when a template form first opens.
const TemplateEditor = lazy(async () => ({
  default: (await import('../editor/TemplateEditor')).TemplateEditor,
}));

export function ResponseForm(props: FormProps<ResponseWithTags>) {
  // The template may stay empty.
  const { form, frame } = useItemForm({ ...props, blank: { name: '', template: '' }, required: ['name'] });

  // The editor starts from the target's template, or empty for a new response, and is not fed the
  // form's current value. Suspense wraps it alone, so the name can be typed while it loads.
  return (
    <ItemForm {...frame}>
      <TextInput label="Name" required data-autofocus dir="auto" {...form.getInputProps('name')} />
      <Input.Wrapper label="Template" labelElement="div">
        <div style={{ paddingTop: 4 }}>
          <Suspense fallback={<Loader size="sm" role="status" aria-label="Loading the editor" />}>
            <TemplateEditor
              initialHtml={props.target?.template ?? ''}
              onChange={(html) => form.setFieldValue('template', html)}
            />
          </Suspense>
        </div>
      </Input.Wrapper>
    </ItemForm>
  );
}
