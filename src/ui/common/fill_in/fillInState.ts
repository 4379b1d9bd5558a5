// The fill-in form's values: where they start, and the sources the preview fills from.
import { dateText } from '../../../shared/fillIn/dateField';
import {
  isAsked,
  type FieldSpec,
  type FillInValue,
  type FillInValues,
} from '../../../shared/fillIn/fieldSpec';
import { valueOf, type FillSources } from '../../../shared/fillIn/fillTemplate';
import type { FillInChoices, FillInForm } from '../../../shared/records';

/** A remembered value that still fits the field; one of another shape is dropped. */
function fits(field: FieldSpec, value: FillInValue | undefined): value is FillInValue {
  if (value === undefined) return false;
  if (field.type === 'section') return typeof value === 'boolean';
  if (field.type === 'choice' && field.multiple) return Array.isArray(value);
  return typeof value === 'string';
}

/** Each asked field's first value: remembered, worked out (dates, the clipboard) or empty. */
export function startingValues(
  fields: readonly FieldSpec[],
  form: FillInForm,
  clipboardText: string,
  now: Date,
): FillInValues {
  const values: FillInValues = {};
  for (const field of fields.filter(isAsked)) {
    const remembered = valueOf(form.remembered, field.name);
    if (field.type === 'date') values[field.name] = dateText(now, field);
    else if (field.type === 'clipboard') values[field.name] = clipboardText;
    else if (fits(field, remembered)) values[field.name] = remembered;
    else if (field.type === 'section') values[field.name] = field.on ?? true;
    else values[field.name] = field.type === 'choice' && field.multiple ? [] : '';
  }
  return values;
}

/** No choices yet: they come in beside the form. */
export const noChoices: FillInChoices = { contacts: {}, discounts: [] };

/** The contacts and discounts the form was given, for the preview. */
export function formSources(form: FillInForm, choices: FillInChoices, now: Date): FillSources {
  return {
    now,
    contact: (field, id) => {
      const list = field.listId === undefined ? undefined : form.lists[field.listId];
      const contact =
        list && choices.contacts[field.listId!]?.find((candidate) => String(candidate.id) === id);
      return list && contact && { columns: list.columns, properties: contact.properties };
    },
    discount: (id) => choices.discounts.find((discount) => String(discount.id) === id),
  };
}

/** How a contact is offered in the type-ahead: its first few values. */
export function contactLabel(
  columns: FillInForm['lists'][number]['columns'],
  properties: Readonly<Record<string, string>>,
): string {
  const values = columns.map((column) => properties[column.id]?.trim()).filter(Boolean);
  return values.slice(0, 3).join(' · ') || '(empty contact)';
}
