import { useForm, type FormValidateInput } from '@mantine/form';
import type { TagRecord } from '../../../shared/records';
import { useSubmitOnce } from '../../common/useSubmitOnce';
import type { FormProps, ItemDraft, TaggedItem } from './itemKind';
import { startingTags } from './startingTags';
import { wholeUses } from './wholeUses';

/** What every item form edits besides the kind's own fields. */
export type UsageValues = { isFavorite: boolean; timesUsed: number | string; Tags: TagRecord[] };

/** The usage values of the item edited, or those of a new one. */
export const usageValuesOf = (item: TaggedItem | undefined): UsageValues => ({
  isFavorite: item?.isFavorite ?? false,
  timesUsed: item?.timesUsed ?? 0,
  Tags: item?.Tags ?? [],
});

const required = (value: unknown) => (typeof value === 'string' && value === '' ? 'Required' : null);

/** Rules that refuse an empty field; a field of blanks passes. */
export const requiredFields = <V>(...fields: Array<keyof V>) =>
  Object.fromEntries(fields.map((field) => [field, required])) as FormValidateInput<V>;

export interface ItemFormOptions<R extends TaggedItem, V extends UsageValues> extends FormProps<R> {
  /** The form's values: from the edit target, or those of a new item. */
  initialValues: V;
  validate: FormValidateInput<V>;
  /** The kind's fields as the back end takes them. */
  fields: (values: V) => Partial<ItemDraft<R>>;
}

/** An item form's state, its submission (one at a time) and the draft it hands over. */
export function useItemForm<R extends TaggedItem, V extends UsageValues>(options: ItemFormOptions<R, V>) {
  const { target, defaultTags } = options;
  const form = useForm<V>({
    mode: 'controlled',
    initialValues: {
      ...options.initialValues,
      Tags: startingTags(target, defaultTags),
    },
    validate: options.validate,
  });
  // The panel draws the form afresh for each opening, so a save locks it until the next.
  const { busy: pending, submitOnce } = useSubmitOnce();
  const editing = target !== undefined;

  const submit = form.onSubmit((values) => {
    const draft = {
      ...target,
      ...options.fields(values),
      // A new item is saved not favourite and unused, whatever the hidden fields hold.
      isFavorite: editing ? values.isFavorite : false,
      timesUsed: editing ? wholeUses(values.timesUsed) : 0,
      Tags: values.Tags,
    } as ItemDraft<R>;
    // A failure is told to the user by the screen; the form keeps what was typed.
    void submitOnce(() =>
      options.onSave(draft).then(
        () => true,
        () => false,
      ),
    );
  });

  // What the shared form body takes, so each kind's form hands it over whole.
  const frame = { form, submit, pending, editing, onCancel: options.onCancel, onBack: options.onBack };
  return { form, submit, pending, editing, frame };
}
