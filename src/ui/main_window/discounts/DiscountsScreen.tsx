import { Button } from '@mantine/core';
import { useAtom, useAtomValue } from 'jotai';
import type { DiscountWithTags } from '../../../shared/records';
import type { CardActions, ItemKind } from '../item_screen/itemKind';
import { ItemScreen } from '../item_screen/ItemScreen';
import { showDiscountPricesAtom } from '../state/viewSwitchAtoms';
import { discountAtoms } from './discountAtoms';
import { DiscountCard } from './DiscountCard';
import { DiscountForm } from './DiscountForm';

const discounts = () => window.pallmoor.discounts;

// The switch is read by each card, so that the screen's kind stays a constant.
function PricedCard(props: { discount: DiscountWithTags; actions: CardActions<DiscountWithTags> }) {
  const pricesOpen = useAtomValue(showDiscountPricesAtom);
  return <DiscountCard {...props} pricesOpen={pricesOpen} />;
}

export const discountKind: ItemKind<DiscountWithTags> = {
  texts: {
    title: 'Discounts',
    noun: 'discount',
    Noun: 'Discount',
    addButton: 'Add discount',
    emptyTitle: 'No discounts found',
    emptyText: 'Click to add a new discount',
  },
  atoms: discountAtoms,
  operations: {
    list: () => discounts().list(),
    create: (draft) => discounts().create(draft),
    update: (draft) => discounts().update(draft),
    delete: (record) => discounts().delete(record),
    toggleFavorite: (record) => discounts().toggleFavorite(record),
    copy: (record) => discounts().copy(record),
  },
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
