import { TextInput, Textarea } from '@mantine/core';
import type { DiscountWithTags, PriceEntry } from '../../../shared/records';
import { ItemForm } from '../item_screen/ItemForm';
import type { FormProps } from '../item_screen/itemKind';
import { requiredFields, usageValuesOf, useItemForm, type UsageValues } from '../item_screen/useItemForm';
import { PriceRows } from './PriceRows';

type DiscountValues = UsageValues & {
  code: string;
  discountValue: string;
  description: string;
  prices: PriceEntry[];
};

const valuesOf = (discount: DiscountWithTags | undefined): DiscountValues => ({
  code: discount?.code ?? '',
  discountValue: discount?.discountValue ?? '',
  description: discount?.description ?? '',
  prices: discount?.prices?.map((price) => ({ ...price })) ?? [],
  ...usageValuesOf(discount),
});

export function DiscountForm(props: FormProps<DiscountWithTags>) {
  const { form, frame } = useItemForm<DiscountWithTags, DiscountValues>({
    ...props,
    initialValues: valuesOf(props.target),
    validate: requiredFields<DiscountValues>('code', 'discountValue'),
    // Rows as they stand, empty ones included; a value left untouched keeps its stored form.
    fields: ({ code, discountValue, description, prices }) => ({ code, discountValue, description, prices }),
  });

  return (
    <ItemForm {...frame}>
      <TextInput label="Code" required data-autofocus dir="auto" {...form.getInputProps('code')} />
      <TextInput label="Discount Value" required dir="auto" {...form.getInputProps('discountValue')} />
      <Textarea label="Description" rows={4} dir="auto" {...form.getInputProps('description')} />
      <PriceRows form={form} />
    </ItemForm>
  );
}
