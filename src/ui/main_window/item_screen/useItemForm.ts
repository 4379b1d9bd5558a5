import { useForm, type FormValidateInput } from '@mantine/form';
import { fieldProblem } from '../../../shared/plainIssues';
import { useCount } from '../../../shared/recordKinds';
import type { TagRecord } from '../../../shared/records';
import { useDraft } from '../../common/drafts/useDraft';
import { useSubmitOnce } from '../../common/useSubmitOnce';
import type { FormProps, ItemDraft, TaggedItem } from './itemKind';
import { startingTags } from './startingTags';
import { wholeUses } from './wholeUses';

/** What every item form edits besides the kind's own fields. */
export type UsageValues = { isFavorite: boolean; timesUsed: number | string; Tags: TagRecord[] };

/** The usage values of the item edited, or those of a new one. */
const usageValuesOf = (item: TaggedItem | undefined): UsageValues => ({
  isFavorite: item?.isFavorite ?? false,
  timesUsed: item?.timesUsed ?? 0,
  Tags: item?.Tags ?? [],
});

const required = (value: unknown) => (typeof value === 'string' && value.trim() === '' ? 'Required' : null);

type Rule = (value: string) => string | null;

/** A typed use count checked as the back end checks it; an empty field counts as none. */
const usesRule = (value: number | string) =>
  fieldProblem(useCount, 'timesUsed', typeof value === 'string' && value.trim() === '' ? 0 : Number(value));

/** Rules that refuse an empty field or one of blanks, then the kind's own rule for the field. */
const fieldRules = <V>(fields: string[], rules: Partial<Record<string, Rule>>) =>
  Object.fromEntries(
    fields.map((field) => [field, (value: string) => required(value) ?? rules[field]?.(value) ?? null]),
  ) as FormValidateInput<V>;

export interface ItemFormOptions<R extends TaggedItem, F extends Partial<ItemDraft<R>>> extends FormProps<R> {
  /** The kind's own fields as a new item has them; an edited item brings its values of them. */
  blank: F;
  /** Fields that may not be left empty or blank. */
  required: Array<keyof F & string>;
  /** A required field's own check past being filled in: the message, or null when it passes. */
  rules?: Partial<Record<keyof F & string, Rule>>;
  /** The kind's fields as the back end takes them; unless given, the form's values of the fields in `blank`. */
  fields?: (values: F) => Partial<ItemDraft<R>>;
}

/** An item form's state, its submission (one at a time) and the draft it hands over. */
export function useItemForm<R extends TaggedItem, F extends Partial<ItemDraft<R>>>(
  options: ItemFormOptions<R, F>,
) {
  const { target, defaultTags, blank } = options;
  const names = Object.keys(blank) as Array<keyof F & string>;
  const pick = (source: Partial<F> | undefined) => {
    const picked = { ...blank };
    for (const name of names) picked[name] = source?.[name] ?? blank[name];
    return picked;
  };
  const form = useForm<F & UsageValues>({
    mode: 'controlled',
    initialValues: {
      ...pick(target as Partial<F> | undefined),
      ...usageValuesOf(target),
      Tags: startingTags(target, defaultTags),
    },
    validate: {
      ...fieldRules<F & UsageValues>(options.required, options.rules ?? {}),
      timesUsed: usesRule,
    } as FormValidateInput<F & UsageValues>,
  });
  useDraft(form, options.draft.key, options.draft.label);
  // The panel draws the form afresh for each opening, so a save locks it until the next.
  const { busy: pending, submitOnce } = useSubmitOnce();
  const editing = target !== undefined;

  const submit = form.onSubmit((values) => {
    const draft = {
      ...target,
      ...(options.fields ?? pick)(values),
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
