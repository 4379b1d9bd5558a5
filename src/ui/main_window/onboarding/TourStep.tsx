/*
 * Draws the wizard's tour: a heading, a board of feature cards from tourCards and the Back and
 * Next buttons. Each card takes its tilt from the list below by its position and hands it to the
 * stylesheet as a custom property.
 */
import { Badge, Box, Group, Stack, Text, Title } from '@mantine/core';
import type { CSSProperties } from 'react';
import classes from './Onboarding.module.css';
import { StepButtons } from './StepButtons';
import { tourCards } from './tourCards';

// Each card's tilt in degrees, so that the board looks scattered rather than gridded.
const tilts = [-3, 2, -1.5, 2.5, -2, 1.5, -2.5, 3, -1];

/**
 * Tilts go by index, so the first card gets -3deg and the second 2deg; a longer tourCards needs
 * more tilts, as a tenth card would get the invalid 'undefineddeg'. Names serve as React keys and
 * must be unique. The data-soon attribute is left out by passing undefined, since React would
 * write false as the text "false" and the attribute would still be present. The cast is needed
 * because CSSProperties does not know '--tilt'.
 */
export function TourStep({ onBack, onNext }: { onBack: () => void; onNext: () => void }) {
  return (
    <Stack className={classes.wide} gap="lg" align="center">
      <Stack gap={6} align="center" ta="center">
        <Title order={1} className={classes.heading}>
          Everything you need, <span className={classes.accent}>in one place</span>
        </Title>
        <Text className={classes.lead}>Powerful tools designed for support teams</Text>
      </Stack>
      <div className={classes.board}>
        {tourCards.map(({ name, description, icon: CardIcon, illustration, soon }, index) => (
          <div
            key={name}
            className={classes.card}
            data-soon={soon || undefined}
            style={{ '--tilt': `${tilts[index]}deg` } as CSSProperties}
          >
            <Group gap={8} wrap="nowrap" justify="space-between">
              <Group gap={8} wrap="nowrap">
                <CardIcon size={18} className={classes.cardIcon} />
                <Text fw={600} size="sm">
                  {name}
                </Text>
              </Group>
              {soon && (
                <Badge size="xs" color="gray" variant="filled">
                  soon
                </Badge>
              )}
            </Group>
            <div className={classes.illustration}>{illustration}</div>
            <Text size="xs" className={classes.cardText}>
              {description}
            </Text>
          </div>
        ))}
      </div>
      <Box maw={560} w="100%">
        <StepButtons onBack={onBack} onNext={onNext} />
      </Box>
    </Stack>
  );
}
