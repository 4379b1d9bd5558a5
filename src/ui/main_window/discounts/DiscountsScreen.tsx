/*
 * Sets up the discounts screen by describing discounts to the shared ItemScreen: their texts,
 * atoms, operations, cards, menu and form. The one addition is a button that shows or hides the
 * prices, which works through showDiscountPricesAtom: PriceSwitch writes it and each PricedCard
 * reads it.
 */
import { Button } from '@mantine/core';
import { useAtom, useAtomValue } from 'jotai';
import type { DiscountWithTags } from '../../../shared/records';
import { itemLooks } from '../../common/itemLooks';
import { cardMenu } from '../item_screen/cardMenu';
import { clientOperations } from '../item_screen/clientOperations';
import type { CardActions, ItemKind } from '../item_screen/itemKind';
import { ItemScreen } from '../item_screen/ItemScreen';
import { showDiscountPricesAtom } from './showDiscountPricesAtom';
import { discountAtoms } from './discountAtoms';
import { DiscountCard } from './DiscountCard';
import { DiscountForm } from './DiscountForm';

// The switch is read by each card, so that the screen's kind stays a constant.
function PricedCard(props: { discount: DiscountWithTags; actions: CardActions<DiscountWithTags> }) {
  // Read in a component because card below is a plain function called for its element, not a place
  // for hooks. When the atom changes, the cards redraw by themselves.
  const pricesOpen = useAtomValue(showDiscountPricesAtom);
  return <DiscountCard {...props} pricesOpen={pricesOpen} />;
}

/**
 * One object serves both the screen's operations and the card menu, so the two act through the
 * same calls.
 */
const operations = clientOperations<DiscountWithTags>(() => window.pallmoor.discounts, { copies: true });

/**
 * Made once at module level, so ItemScreen gets the same object at every draw.
 */
export const discountKind: ItemKind<DiscountWithTags> = {
  texts: itemLooks.discount.texts,
  atoms: discountAtoms,
  operations,
  type: 'discount',
  card: (discount, actions) => <PricedCard discount={discount} actions={actions} />,
  // Leaves the price switch out, so these cards start with their prices closed whatever the switch
  // says; each can still be opened with its own button.
  plainCard: (discount, actions) => <DiscountCard discount={discount} actions={actions} />,
  menu: cardMenu(operations),
  form: (props) => <DiscountForm {...props} />,
};

/**
 * The label names what a click will do, not the present state: while prices are shown it reads
 * "Hide prices".
 */
function PriceSwitch() {
  const [shown, setShown] = useAtom(showDiscountPricesAtom);
  return <Button onClick={() => setShown(!shown)}>{shown ? 'Hide prices' : 'Show prices'}</Button>;
}

export function DiscountsScreen() {
  return <ItemScreen kind={discountKind} extra={<PriceSwitch />} />;
}
