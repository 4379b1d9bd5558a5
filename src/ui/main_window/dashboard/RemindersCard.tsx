/*
 * Draws a card that links to the reminders and shows how many are past due. The count and the
 * loading flag are boiled down to one of three states, which picks the colour, icon and status
 * line, and through data-state is open to the style sheet. With a count above zero the link opens
 * the list filtered to past-due reminders, otherwise the plain list.
 */
import { Group, Skeleton, Text, ThemeIcon, UnstyledButton } from '@mantine/core';
import { IconAlertTriangle, IconBell, IconCircleCheck } from '@tabler/icons-react';
import { Link } from 'react-router';
import classes from './Dashboard.module.css';
import { Figure } from './Figure';

/**
 * Keyed by the state worked out in RemindersCard. The loading status is empty, and a space is
 * drawn in its stead so the line keeps its height under the placeholder.
 */
const looks = {
  loading: { color: 'gray', Icon: IconBell, status: '' },
  due: { color: 'orange', Icon: IconAlertTriangle, status: 'Action Needed' },
  clear: { color: 'green', Icon: IconCircleCheck, status: "You're all caught up!" },
};

export function RemindersCard({ pastDue, loading }: { pastDue: number | undefined; loading: boolean }) {
  const count = pastDue ?? 0;
  // Loading is tested first because the count is 0 until the summary arrives, and the card would
  // otherwise claim that nothing is due. Once loaded, a pastDue of 1 gives 'due' with "pending
  // item", and 0 gives 'clear' with "pending items".
  const state = loading ? 'loading' : count > 0 ? 'due' : 'clear';
  const { color, Icon, status } = looks[state];
  return (
    <UnstyledButton
      component={Link}
      to={count > 0 ? '/reminders?filter=past-due' : '/reminders'}
      className={classes.reminders}
      data-state={state}
      data-testid="reminders-card"
    >
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <div>
          <Text fw={600}>Reminders</Text>
          <Text size="sm" className={classes.remindersText}>
            Past-due follow-ups
          </Text>
        </div>
        <ThemeIcon
          variant="light"
          color={color}
          size={38}
          radius="xl"
          className={state === 'due' ? classes.pulse : undefined}
          aria-hidden
        >
          <Icon size={20} />
        </ThemeIcon>
      </Group>
      <Group gap={8} align="baseline" mt="sm">
        <Figure value={count} loading={loading} fz={36} fw={700} lh={1.1} />
        <Text fw={500}>pending {count === 1 ? 'item' : 'items'}</Text>
      </Group>
      <Skeleton visible={loading} mt={6} width={loading ? 160 : 'auto'}>
        <Group gap={6}>
          {state === 'due' && <span className={classes.blink} aria-hidden />}
          <Text size="sm" fw={600} className={classes.remindersText}>
            {status || ' '}
          </Text>
        </Group>
      </Skeleton>
    </UnstyledButton>
  );
}
