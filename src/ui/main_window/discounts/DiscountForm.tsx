/*
 * The form for a discount: code, value, description and price rows. useItemForm supplies both the
 * field state, which the inputs bind to by name, and the frame props, which go to ItemForm
 * unchanged.
 */
import { TextInput, Textarea } from '@mantine/core';
import type { DiscountWithTags, PriceEntry } from '../../../shared/records';
import { ItemForm } from '../item_screen/ItemForm';
import type { FormProps } from '../item_screen/itemKind';
import { useItemForm } from '../item_screen/useItemForm';
import { PriceRows } from './PriceRows';

// Rows are saved as they stand, empty ones included; a value left untouched keeps its stored form.
const blank = { code: '', discountValue: '', description: '', prices: [] as PriceEntry[] };

export function DiscountForm(props: FormProps<DiscountWithTags>) {
  // blank and required come after the spread, so they win over props of the same name. The names
  // in required match the two inputs marked required below.
  const { form, frame } = useItemForm({ ...props, blank, required: ['code', 'discountValue'] });

  return (
    <ItemForm {...frame}>
      <TextInput label="Code" required data-autofocus dir="auto" {...form.getInputProps('code')} />
      <TextInput label="Discount Value" required dir="auto" {...form.getInputProps('discountValue')} />
      <Textarea label="Description" rows={4} dir="auto" {...form.getInputProps('description')} />
      <PriceRows form={form} />
    </ItemForm>
  );
}
