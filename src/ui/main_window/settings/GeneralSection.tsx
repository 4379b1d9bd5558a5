/*
 * Draws a fixed preview of a startup preference under a translucent layer that says more settings
 * are coming. It holds no state and calls nothing on the host, so showing it changes no setting.
 */
import { Card, Group, Overlay, Stack, Switch, Text, Title } from '@mantine/core';
import { IconSparkles } from '@tabler/icons-react';
import classes from './Settings.module.css';

/**
 * Settings still to come, where the host cannot open Pallmoor at login: shown greyed out, taking
 * no input.
 */
export function GeneralSection() {
  // `inert` is what takes the content out of reach of focus and pointer; the overlay is only the
  // visual half. The switch is pinned to unchecked and `readOnly` because it has no change
  // handler.
  return (
    <Stack gap="sm">
      <Title order={2} size="h4">
        General
      </Title>
      <Card withBorder padding="lg" className={classes.general}>
        <Stack gap="md" inert className={classes.generalContent}>
          <Stack gap={2}>
            <Text fw={600}>Preferences</Text>
            <Text size="sm" c="dimmed">
              Startup behavior.
            </Text>
          </Stack>
          <Group justify="space-between">
            <Text size="sm">Launch at startup</Text>
            <Switch aria-hidden readOnly checked={false} />
          </Group>
        </Stack>
        <Overlay color="var(--mantine-color-body)" backgroundOpacity={0.55} blur={1} center zIndex={5}>
          <Group gap="xs" c="dimmed">
            <IconSparkles size={18} />
            <Text size="sm" fw={500}>
              More settings coming soon
            </Text>
          </Group>
        </Overlay>
      </Card>
    </Stack>
  );
}
