/*
 * Draws the tip it is given. The choice of tip is made by the parent, so redrawing the card does
 * not change it.
 */
import { Card, Group, Text, ThemeIcon } from '@mantine/core';
import type { QuickTip } from './quickTips';

export function TipCard({ tip }: { tip: QuickTip }) {
  // Held under a capitalised name because JSX takes a lower-case tag for an HTML element.
  const TipIcon = tip.icon;
  return (
    <Card withBorder padding="lg" h="100%">
      <Text fw={600} component="h3" m={0} size="md" mb="md">
        Quick Tip
      </Text>
      <Group gap="sm" align="flex-start" wrap="nowrap">
        <ThemeIcon variant="light" color="yellow" size={38} radius="md" aria-hidden>
          <TipIcon size={20} stroke={1.7} />
        </ThemeIcon>
        <div>
          <Text fw={600}>{tip.title}</Text>
          <Text size="sm" c="dimmed">
            {tip.text}
          </Text>
        </div>
      </Group>
    </Card>
  );
}
