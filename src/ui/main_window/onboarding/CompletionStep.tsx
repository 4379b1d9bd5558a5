/*
 * Shows the wizard's last step: the workspace name and the button that finishes the set-up. It
 * keeps no state; the wizard passes in the name and the progress, and starts the work when the
 * button calls back.
 */
import { Button, Stack, Text, ThemeIcon, Title } from '@mantine/core';
import { IconCheck } from '@tabler/icons-react';
import classes from './Onboarding.module.css';

/**
 * The name arrives ready to show: the wizard trims it and puts the kept name in place of a blank
 * one.
 */
export interface CompletionStepProps {
  name: string;
  /**
   * Disables the launch button while the request runs; it turns false again if that fails, so the
   * user can retry.
   */
  completing: boolean;
  onLaunch: () => void;
}

export function CompletionStep({ name, completing, onLaunch }: CompletionStepProps) {
  return (
    <Stack className={classes.narrow} align="center" gap="lg" ta="center">
      <ThemeIcon size={72} radius={36} color="green">
        <IconCheck size={40} stroke={2.5} />
      </ThemeIcon>
      <Title order={1} className={classes.heading}>
        You&apos;re all set!
      </Title>
      {/* A right-to-left name keeps its quotes in place. */}
      <Text size="lg" className={classes.lead} maw="100%">
        Your workspace{' '}
        <span className={`${classes.accent} ${classes.workspaceName}`} title={name}>
          &quot;<bdi>{name}</bdi>&quot;
        </span>{' '}
        is ready to go.
      </Text>
      <Button size="lg" onClick={onLaunch} disabled={completing} data-autofocus>
        {completing ? 'Setting up...' : 'Launch Pallmoor'}
      </Button>
    </Stack>
  );
}
