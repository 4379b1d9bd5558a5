/*
 * Lets the user name the workspace and choose whether example items are created. Both values live
 * in the wizard and come back through the change callbacks, so they survive moving between steps
 * although this step is unmounted. Nothing is saved here; the wizard sends both values at launch.
 */
import { Paper, Stack, Switch, Text, TextInput, Title } from '@mantine/core';
import classes from './Onboarding.module.css';
import { StepButtons } from './StepButtons';

export interface WorkspaceStepProps {
  name: string;
  /** The name the workspace keeps when the field is left blank. */
  keptName: string;
  /**
   * Gets the text as typed, blanks included; trimming here serves only to pick the hint under the
   * field.
   */
  onNameChange: (name: string) => void;
  exampleItems: boolean;
  onExampleItemsChange: (on: boolean) => void;
  onBack: () => void;
  onNext: () => void;
}

/**
 * A name of two blanks counts as empty and shows the hint with keptName. The data-autofocus mark
 * occurs on the field and again on the Next button; the wizard focuses the first match, which is
 * the field.
 */
export function WorkspaceStep({
  name,
  keptName,
  onNameChange,
  exampleItems,
  onExampleItemsChange,
  onBack,
  onNext,
}: WorkspaceStepProps) {
  return (
    <Stack className={classes.narrow} gap="xl">
      <Stack gap={6}>
        <Title order={1} className={classes.heading}>
          Make it <span className={classes.accent}>yours</span>
        </Title>
        <Text className={classes.lead}>Set up your workspace in seconds</Text>
      </Stack>
      <Stack gap={6}>
        <TextInput
          data-autofocus
          size="md"
          label="Workspace Name"
          placeholder="My Workspace"
          value={name}
          onChange={(event) => onNameChange(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Stops the browser's own Enter action, as the step change moves the focus to the
              // launch button.
              event.preventDefault();
              onNext();
            }
          }}
          classNames={{ label: classes.fieldLabel }}
        />
        <Text size="xs" className={classes.muted}>
          {name.trim() === ''
            ? `Left empty, the workspace keeps its name "${keptName}"`
            : 'You can always rename it later'}
        </Text>
      </Stack>
      <Paper className={classes.optionBox} p="md" radius="md">
        <Switch
          size="md"
          label="Create example items"
          description="Add a sample link, response, discount, and tag so you can see how things look"
          checked={exampleItems}
          onChange={(event) => onExampleItemsChange(event.currentTarget.checked)}
          classNames={{ label: classes.fieldLabel, description: classes.muted }}
        />
      </Paper>
      <StepButtons onBack={onBack} onNext={onNext} />
    </Stack>
  );
}
