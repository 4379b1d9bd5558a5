import { Badge, Box, Group, Stack, Text, UnstyledButton } from '@mantine/core';
import { IconCheck, IconChevronDown, IconChevronUp, IconCopy } from '@tabler/icons-react';
import { useState } from 'react';
import type { DiscountWithTags, PriceEntry } from '../../../shared/records';
import { CardButton } from '../../common/CardButton';
import { TagRow } from '../../common/tags/TagRow';
import { useConfirmation } from '../../common/useConfirmation';
import { ItemCard } from '../item_screen/ItemCard';
import cardClasses from '../item_screen/ItemCard.module.css';
import { ItemCardMenu } from '../item_screen/ItemCardMenu';
import type { CardActions } from '../item_screen/itemKind';
import { capitalizeWords } from './capitalizeWords';
import classes from './DiscountCard.module.css';

const confirmationTime = 1500;

function CodeBox({ code, onCopy }: { code: string; onCopy: () => void }) {
  const [copied, confirm] = useConfirmation(confirmationTime);
  const Icon = copied ? IconCheck : IconCopy;
  return (
    <UnstyledButton
      className={classes.codeBox}
      data-copied={copied || undefined}
      aria-label={`Copy code ${code}`}
      onClick={() => {
        confirm();
        onCopy();
      }}
    >
      <Box style={{ flex: 1, minWidth: 0 }}>
        <Text size="xs" tt="uppercase" fw={600} c={copied ? 'green.8' : 'dimmed'}>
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

/**
 * Opens its price rows with the switch, when first shown and at each later change of it; between
 * two changes its own button opens or closes this card alone.
 */
function usePricesOpen(switchedOpen: boolean) {
  const [open, setOpen] = useState(switchedOpen);
  const [switchBefore, setSwitchBefore] = useState(switchedOpen);
  if (switchedOpen !== switchBefore) {
    setSwitchBefore(switchedOpen);
    setOpen(switchedOpen);
  }
  return [open, () => setOpen((shown) => !shown)] as const;
}

export interface DiscountCardProps {
  discount: DiscountWithTags;
  actions: CardActions<DiscountWithTags>;
  /** The price switch; cards shown without it start with their rows closed. */
  pricesOpen?: boolean;
}

export function DiscountCard({ discount, actions, pricesOpen = false }: DiscountCardProps) {
  const [open, toggle] = usePricesOpen(pricesOpen);
  const prices = discount.prices ?? [];
  const footer = prices.length > 0 && (
    <>
      <CardButton
        variant="subtle"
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
          variant="light"
          size="lg"
          fw={700}
          style={{ minWidth: 0, maxWidth: '100%' }}
        >
          {discount.isFavorite ? `★ ${discount.discountValue}` : discount.discountValue}
        </Badge>
        <ItemCardMenu
          isFavorite={discount.isFavorite}
          onToggleFavorite={() => actions.onToggleFavorite(discount)}
          onEdit={actions.onEdit}
          onDelete={() => actions.onDelete(discount)}
        />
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
