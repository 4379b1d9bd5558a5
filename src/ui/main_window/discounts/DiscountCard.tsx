/*
 * Draws one discount: its value as a badge, a menu, the code as a large copy button, then the
 * description and tags. When the discount has prices, a footer button opens and closes their list.
 * Copying is handed to the actions the card is given, so the card keeps only passing display
 * state: whether the prices are open and whether the code was just copied.
 */
import { Badge, Box, Group, Stack, Text, UnstyledButton } from '@mantine/core';
import { IconCheck, IconChevronDown, IconChevronUp, IconCopy } from '@tabler/icons-react';
import type { DiscountWithTags, PriceEntry } from '../../../shared/records';
import { CardButton } from '../../common/CardButton';
import contrast from '../../common/contrast.module.css';
import { TagRow } from '../../common/tags/TagRow';
import { useConfirmation } from '../../common/useConfirmation';
import { ItemCard } from '../item_screen/ItemCard';
import cardClasses from '../item_screen/ItemCard.module.css';
import { ItemCardMenu } from '../item_screen/ItemCardMenu';
import type { CardActions } from '../item_screen/itemKind';
import { useSwitchedToggle } from '../item_screen/useSwitchedToggle';
import { capitalizeWords } from './capitalizeWords';
import classes from './DiscountCard.module.css';

const confirmationTime = 1500;

/**
 * The whole box is the button. After a click copied is true for a while, which swaps the icon for
 * a green tick and sets data-copied for the style sheet.
 */
function CodeBox({ code, onCopy }: { code: string; onCopy: () => void }) {
  const [copied, confirm] = useConfirmation(confirmationTime);
  const Icon = copied ? IconCheck : IconCopy;
  return (
    <UnstyledButton
      className={classes.codeBox}
      data-copied={copied || undefined}
      // Named by what it shows ("Code WELCOME15"), so speech input finds it by its visible text.
      aria-description="Copies the code"
      onClick={() => {
        // The tick answers the click itself: it is set before the copy is asked for and does not
        // wait for the outcome, as onCopy returns nothing to this component.
        confirm();
        onCopy();
      }}
    >
      <Box style={{ flex: 1, minWidth: 0 }}>
        <Text size="xs" tt="uppercase" fw={600} c={copied ? 'inherit' : 'dimmed'}>
          Code
        </Text>
        <div className={classes.code} dir="auto" title={code}>
          {code}
        </div>
      </Box>
      <Icon size={20} color={copied ? 'var(--mantine-color-green-7)' : 'var(--mantine-color-gray-6)'} />
    </UnstyledButton>
  );
}

/**
 * The rows hold no state of their own, so their position is enough as a key, and two prices with
 * the same name cause no clash. Only the name is recapitalised; the value is written out as
 * stored, with no currency or rounding added.
 */
function PriceList({ prices }: { prices: PriceEntry[] }) {
  return (
    <Stack gap={4} mt="xs" component="ul" p={0} style={{ listStyle: 'none', margin: 0 }}>
      {prices.map((price, position) => (
        <Group key={position} component="li" justify="space-between" wrap="nowrap" gap="sm">
          <Text size="sm" dir="auto" style={{ overflowWrap: 'anywhere' }}>
            {capitalizeWords(price.name)}
          </Text>
          <Text size="sm" className={classes.priceValue}>
            {String(price.value)}
          </Text>
        </Group>
      ))}
    </Stack>
  );
}

export interface DiscountCardProps {
  discount: DiscountWithTags;
  actions: CardActions<DiscountWithTags>;
  /** The price switch; cards shown without it start with their rows closed. */
  pricesOpen?: boolean;
}

/**
 * A favourite is marked in the badge by colour and a star, so a value of "20%" reads "★ 20%" on
 * green, and plain "20%" on orange otherwise.
 */
export function DiscountCard({ discount, actions, pricesOpen = false }: DiscountCardProps) {
  const [open, toggle] = useSwitchedToggle(pricesOpen);
  // A discount without a price list is treated like one with an empty list.
  const prices = discount.prices ?? [];
  // With no prices this is false rather than an element, so there is no button that would open an
  // empty list. The list itself is drawn only while open.
  const footer = prices.length > 0 && (
    <>
      <CardButton
        aria-expanded={open}
        leftSection={open ? <IconChevronUp size={16} /> : <IconChevronDown size={16} />}
        onClick={toggle}
      >
        {open ? 'Hide Prices' : 'View Prices'}
      </CardButton>
      {open && <PriceList prices={prices} />}
    </>
  );

  return (
    <ItemCard label={discount.code} footer={footer}>
      <Group justify="space-between" wrap="nowrap" gap="xs">
        <Badge
          color={discount.isFavorite ? 'green' : 'orange'}
          classNames={{ label: contrast.deepText }}
          variant="light"
          size="lg"
          fw={700}
          style={{ minWidth: 0, maxWidth: '100%' }}
        >
          {discount.isFavorite ? `★ ${discount.discountValue}` : discount.discountValue}
        </Badge>
        <ItemCardMenu item={discount} actions={actions} />
      </Group>
      <CodeBox code={discount.code} onCopy={() => actions.onCopy(discount)} />
      {discount.description && (
        <Text size="sm" c="dimmed" dir="auto" className={cardClasses.clamped}>
          {discount.description}
        </Text>
      )}
      <TagRow tags={discount.Tags} />
    </ItemCard>
  );
}
