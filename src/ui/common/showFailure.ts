import { notifications } from '@mantine/notifications';

/** Tells the user that a request they made failed, with the back end's message. */
export function showFailure(title: string, error: unknown): void {
  notifications.show({
    color: 'red',
    title,
    message: error instanceof Error ? error.message : String(error),
  });
}
