import { Button, Group } from '@mantine/core';

/** "Back" and "Next" under a step of the wizard. */
export function StepButtons({ onBack, onNext }: { onBack: () => void; onNext: () => void }) {
  return (
    <Group justify="space-between" w="100%">
      <Button variant="default" onClick={onBack}>
        Back
      </Button>
      <Button onClick={onNext} data-autofocus>
        Next
      </Button>
    </Group>
  );
}
