import { Button } from '@mantine/core';
import { useAtom, useAtomValue } from 'jotai';
import type { DiscountWithTags } from '../../../shared/records';
import { clientOperations } from '../item_screen/clientOperations';
import type { CardActions, ItemKind } from '../item_screen/itemKind';
import { ItemScreen } from '../item_screen/ItemScreen';
import { itemTexts } from '../item_screen/itemTexts';
import { showDiscountPricesAtom } from './showDiscountPricesAtom';
import { discountAtoms } from './discountAtoms';
import { DiscountCard } from './DiscountCard';
import { DiscountForm } from './DiscountForm';

// The switch is read by each card, so that the screen's kind stays a constant.
function PricedCard(props: { discount: DiscountWithTags; actions: CardActions<DiscountWithTags> }) {
  const pricesOpen = useAtomValue(showDiscountPricesAtom);
  return <DiscountCard {...props} pricesOpen={pricesOpen} />;
}

export const discountKind: ItemKind<DiscountWithTags> = {
  texts: itemTexts('discount'),
  atoms: discountAtoms,
  operations: clientOperations('discounts', { copies: true }),
  searchFields: (discount) => [discount.code, discount.discountValue, discount.description],
  card: (discount, actions) => <PricedCard discount={discount} actions={actions} />,
  form: (props) => <DiscountForm {...props} />,
};

function PriceSwitch() {
  const [shown, setShown] = useAtom(showDiscountPricesAtom);
  return <Button onClick={() => setShown(!shown)}>{shown ? 'Hide prices' : 'Show prices'}</Button>;
}

export function DiscountsScreen() {
  return <ItemScreen kind={discountKind} extra={<PriceSwitch />} />;
}
