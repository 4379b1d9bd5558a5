import { Card, Group, Overlay, Select, Stack, Switch, Text, Title } from '@mantine/core';
import { IconSparkles } from '@tabler/icons-react';
import classes from './Settings.module.css';

/**
 * Settings still to come: shown greyed out, taking no input. The startup row goes where the
 * host offers opening at login for real.
 */
export function GeneralSection({ withLaunchAtStartup }: { withLaunchAtStartup: boolean }) {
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
              Startup and appearance behavior.
            </Text>
          </Stack>
          {withLaunchAtStartup && (
            <Group justify="space-between">
              <Text size="sm">Launch at startup</Text>
              <Switch aria-hidden readOnly checked={false} />
            </Group>
          )}
          <Group justify="space-between">
            <Text size="sm">Theme</Text>
            <Select aria-hidden w={180} data={['Light']} value="Light" readOnly />
          </Group>
        </Stack>
        <Overlay color="#fff" backgroundOpacity={0.55} blur={1} center zIndex={5}>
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
