import { notifications } from '@mantine/notifications';

/** A failed request the user asked for, in red with the back end's message; it is logged too. */
export function notifyFailure(title: string, error: unknown): void {
  console.error(`${title}:`, error);
  notifications.show({
    color: 'red',
    title,
    message: error instanceof Error ? error.message : String(error),
    autoClose: 8000,
    closeButtonProps: { 'aria-label': 'Dismiss' },
  });
}
