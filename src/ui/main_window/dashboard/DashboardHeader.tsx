/*
 * Draws the dashboard's heading, with the open workspace's name and today's date on the right.
 */
import { Badge, Group, Stack, Text, Title } from '@mantine/core';
import { IconBriefcase } from '@tabler/icons-react';

/**
 * Worked out again at each draw from the local clock, and in US English whatever the system
 * language, in the form "Mon, Jan 5".
 */
const today = () =>
  new Date().toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });

/**
 * An undefined or empty name leaves the badge out. A name too wide for the badge is cut with an
 * ellipsis, and its title attribute still gives it in full.
 */
export function DashboardHeader({ workspaceName }: { workspaceName: string | undefined }) {
  return (
    <Group justify="space-between" align="flex-start" wrap="nowrap" gap="md">
      <Stack gap={2}>
        <Title order={2}>Dashboard</Title>
        <Text c="dimmed" size="sm">
          Overview &amp; Quick Actions
        </Text>
      </Stack>
      <Stack gap={4} align="flex-end" style={{ minWidth: 0 }}>
        {workspaceName && (
          <Badge
            variant="light"
            size="lg"
            leftSection={<IconBriefcase size={14} />}
            maw={280}
            styles={{ label: { overflow: 'hidden', textOverflow: 'ellipsis' } }}
            title={workspaceName}
          >
            {workspaceName}
          </Badge>
        )}
        <Text size="sm" c="dimmed">
          {today()}
        </Text>
      </Stack>
    </Group>
  );
}
