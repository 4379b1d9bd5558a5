import { Button, Group } from '@mantine/core';

export interface FormButtonsProps {
  pending: boolean;
  onCancel: () => void;
  /** Shows a "Back" button before "Cancel" when given. */
  onBack?: () => void;
  saveLabel?: string;
}

/** The row that ends every record form: Back, Cancel and the submit button, which waits while it saves. */
export function FormButtons({ pending, onCancel, onBack, saveLabel = 'Save' }: FormButtonsProps) {
  return (
    <Group justify="flex-end" gap="sm" mt="sm">
      {onBack && (
        <Button variant="default" onClick={onBack}>
          Back
        </Button>
      )}
      <Button variant="default" onClick={onCancel}>
        Cancel
      </Button>
      <Button type="submit" disabled={pending}>
        {pending ? 'Saving...' : saveLabel}
      </Button>
    </Group>
  );
}
