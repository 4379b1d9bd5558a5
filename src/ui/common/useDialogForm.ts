import { useForm, type FormValidateInput } from '@mantine/form';
import { useState } from 'react';

/**
 * A dialog's form state: values loaded afresh each time the dialog opens, whatever was typed
 * before. The reload happens while the opening render is drawn, so the old values never show
 * for a frame.
 */
export function useDialogForm<Values extends Record<string, unknown>>(
  opened: boolean,
  load: () => Values,
  validate?: FormValidateInput<Values>,
) {
  const form = useForm<Values>({ mode: 'controlled', initialValues: load(), validate });
  const [openedBefore, setOpenedBefore] = useState(opened);
  if (opened !== openedBefore) {
    setOpenedBefore(opened);
    if (opened) {
      const values = load();
      form.setInitialValues(values);
      form.setValues(values);
    }
  }
  return form;
}

/** Refuses a name that is empty or only white space; the dialogs store names trimmed. */
export const requiredName = (name: unknown) =>
  typeof name === 'string' && name.trim() !== '' ? null : 'Enter a name';

/** The draft with its name trimmed, as the dialogs store it. */
export const trimmedName = <Draft extends { name: string }>(draft: Draft): Draft => ({
  ...draft,
  name: draft.name.trim(),
});
