/*
 * Draws the input for one template field and passes every edit up through `onChange`. It keeps no
 * state: the value comes in as a prop, is narrowed to the shape the control can show, and comes
 * back changed on the next render. Contacts and discounts travel as id strings, and their lists
 * may arrive after the first draw, so those two controls also have to work with nothing to choose
 * from. Except for a note, `id` lands on an element that can take the focus, because the dialog
 * looks a field up by that id.
 */
import { Alert, Checkbox, Group, Radio, Select, Stack, Switch, TextInput, Textarea } from '@mantine/core';
import { IconInfoCircle } from '@tabler/icons-react';
import type { FieldSpec, FillInValue } from '../../../shared/fillIn/fieldSpec';
import type { FillInChoices, FillInForm } from '../../../shared/records';
import { contactLabel } from './fillInState';

export interface FieldControlProps {
  field: FieldSpec;
  id: string;
  value: FillInValue | undefined;
  onChange: (value: FillInValue) => void;
  error?: string;
  form: FillInForm;
  /** Undefined while they are on their way. */
  choices: FillInChoices | undefined;
  autoFocus?: boolean;
}

/**
 * A boolean or an array reads as empty here, so the text controls always get a string and stay
 * controlled from the first render.
 */
const text = (value: FillInValue | undefined) => (typeof value === 'string' ? value : '');

/** The control that asks for one field, by its type. */
export function FieldControl({
  field,
  id,
  value,
  onChange,
  error,
  form,
  choices,
  autoFocus,
}: FieldControlProps) {
  // `data-autofocus` becomes undefined instead of false because React would write out
  // `data-autofocus="false"`, and Mantine's focus trap looks only for the presence of the
  // attribute.
  const common = {
    id,
    label: field.name,
    required: field.required,
    error,
    'data-autofocus': autoFocus || undefined,
    // The fallback tells what goes in when the field stays empty.
    placeholder: field.fallback ? `Empty: "${field.fallback}"` : undefined,
  };
  switch (field.type) {
    // A note holds no value and ignores `id`, so it can be neither changed nor focused.
    case 'note':
      return (
        <Alert variant="light" color="yellow" icon={<IconInfoCircle size={18} />} p="xs">
          {field.name}
        </Alert>
      );
    // Compared with `true` because the value may also be a string, an array or undefined; each of
    // those shows the switch as off.
    case 'section':
      return (
        <Switch
          id={id}
          label={`Include "${field.name}"`}
          checked={value === true}
          onChange={(event) => onChange(event.currentTarget.checked)}
          data-autofocus={autoFocus || undefined}
        />
      );
    case 'paragraph':
    // `maxLength` stops typing but does not shorten a value set by code, so a long clipboard text
    // still shows in full and is left to the length check made on copying.
    case 'clipboard':
      return (
        <Textarea
          {...common}
          description={field.type === 'clipboard' ? 'From the clipboard' : undefined}
          autosize
          minRows={2}
          maxRows={5}
          maxLength={field.maxLength}
          value={text(value)}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      );
    case 'choice': {
      const options = field.options ?? [];
      // The group itself cannot take the focus, so `id` goes on its first box. `data-choices` is
      // what `fillInKey` and `moveWithinChoice` search for; without it the arrow keys would not
      // move between the boxes.
      if (field.multiple) {
        return (
          <Checkbox.Group
            label={field.name}
            required={field.required}
            error={error}
            value={Array.isArray(value) ? value : []}
            onChange={onChange}
          >
            <Stack gap={6} mt={4} data-choices>
              {options.map((option, index) => (
                <Checkbox
                  key={option.value}
                  id={index === 0 ? id : undefined}
                  value={option.value}
                  label={option.label}
                  data-autofocus={(autoFocus && index === 0) || undefined}
                />
              ))}
            </Stack>
          </Checkbox.Group>
        );
      }
      // The focus belongs on the chosen radio, or on the first while none is chosen. With options
      // a, b and c, an empty value puts `id` on a, and the value "b" puts it on b.
      const chosen = text(value);
      return (
        <Radio.Group
          label={field.name}
          required={field.required}
          error={error}
          value={chosen}
          onChange={onChange}
        >
          <Group gap="md" mt={4}>
            {options.map((option, index) => (
              <Radio
                key={option.value}
                id={(chosen === '' ? index === 0 : chosen === option.value) ? id : undefined}
                value={option.value}
                label={option.label}
                data-autofocus={
                  (autoFocus && (chosen === '' ? index === 0 : chosen === option.value)) || undefined
                }
              />
            ))}
          </Group>
        </Radio.Group>
      );
    }
    case 'contact': {
      // The list's name and columns come with the form, its contacts later with `choices`, hence
      // two lookups.
      const list = field.listId === undefined ? undefined : form.lists[field.listId];
      // `||` and not `??`, because the left side is `false` when the field has no list id; that
      // and contacts still loading both end as an empty array.
      const contacts = (field.listId !== undefined && choices?.contacts[field.listId]) || [];
      // Ids become strings, 12 as "12", the same form `formSources` compares with when it looks
      // the contact up.
      const data = contacts.map((contact) => ({
        value: String(contact.id),
        label: contactLabel(list?.columns ?? [], contact.properties),
      }));
      // The placeholder after the spread replaces the common one, so the fallback text moves to
      // the description. Select takes null for nothing chosen and reports null when cleared, while
      // the stored value stays a string, hence the conversion both ways.
      return (
        <Select
          {...common}
          placeholder={
            list
              ? choices
                ? `Type to find in ${list.name}`
                : 'Loading contacts…'
              : 'The contact list is gone'
          }
          description={field.fallback ? `Empty: "${field.fallback}"` : undefined}
          searchable
          clearable
          data={data}
          limit={50}
          nothingFoundMessage="No contact matches"
          value={text(value) || null}
          onChange={(chosen) => onChange(chosen ?? '')}
          comboboxProps={{ withinPortal: false }}
        />
      );
    }
    case 'discount':
      return (
        <Select
          {...common}
          placeholder={choices ? 'Type a code' : 'Loading discounts…'}
          description={field.fallback ? `Empty: "${field.fallback}"` : undefined}
          searchable
          clearable
          data={(choices?.discounts ?? []).map((discount) => ({
            value: String(discount.id),
            label: `${discount.code} (${discount.discountValue})`,
          }))}
          limit={50}
          nothingFoundMessage="No discount matches"
          value={text(value) || null}
          onChange={(chosen) => onChange(chosen ?? '')}
          comboboxProps={{ withinPortal: false }}
        />
      );
    // A date is edited as plain text too: it starts as the string worked out by `startingValues`,
    // and whatever is typed is kept as it stands.
    default:
      return (
        <TextInput
          {...common}
          description={field.type === 'date' ? 'Worked out from today; change it if needed' : undefined}
          maxLength={field.maxLength}
          value={text(value)}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      );
  }
}
