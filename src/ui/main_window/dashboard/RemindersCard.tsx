import { Group, Text, ThemeIcon, UnstyledButton } from '@mantine/core';
import { IconAlertTriangle, IconCircleCheck } from '@tabler/icons-react';
import { Link } from 'react-router';
import classes from './Dashboard.module.css';
import { Figure } from './Figure';

export function RemindersCard({ pastDue, loading }: { pastDue: number | undefined; loading: boolean }) {
  const count = pastDue ?? 0;
  const due = count > 0;
  return (
    <UnstyledButton
      component={Link}
      to={due ? '/reminders?filter=past-due' : '/reminders'}
      className={classes.reminders}
      data-due={(!loading && due) || undefined}
      data-testid="reminders-card"
    >
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <div>
          <Text fw={600}>Reminders</Text>
          <Text size="sm" className={classes.remindersLine}>
            Past-due follow-ups
          </Text>
        </div>
        <ThemeIcon
          variant="light"
          color={due ? 'orange' : 'green'}
          size={38}
          radius="xl"
          className={due ? classes.pulse : undefined}
          aria-hidden
        >
          {due ? <IconAlertTriangle size={20} /> : <IconCircleCheck size={20} />}
        </ThemeIcon>
      </Group>
      <Group gap={8} align="baseline" mt="sm">
        <Figure value={count} loading={loading} fz={36} fw={700} lh={1.1} />
        <Text fw={500}>pending {count === 1 ? 'item' : 'items'}</Text>
      </Group>
      <Group gap={6} mt={6}>
        {due && <span className={classes.blink} aria-hidden />}
        <Text size="sm" fw={600} className={classes.remindersStatus}>
          {due ? 'Action Needed' : "You're all caught up!"}
        </Text>
      </Group>
    </UnstyledButton>
  );
}
