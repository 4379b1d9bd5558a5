import { Alert } from '@mantine/core';
import { IconEyeCheck } from '@tabler/icons-react';
import { useEditingRefusal } from './teamStateAtom';

/** Says why a viewer's screens offer no editing; nothing for anyone else. */
export function ViewerNotice() {
  const refusal = useEditingRefusal();
  if (!refusal) return null;
  return (
    <Alert
      variant="light"
      color="blue"
      icon={<IconEyeCheck size={18} aria-hidden />}
      title="Read only"
      mb="md"
    >
      {refusal}
    </Alert>
  );
}
