import { notifications } from '@mantine/notifications';
import { messageOf } from './messageOf';

/** Tells the user that a request they made failed, with the back end's message. */
export function showFailure(title: string, error: unknown): void {
  // Long enough to read a back end message.
  notifications.show({
    color: 'red',
    title,
    message: messageOf(error),
    autoClose: 8000,
  });
}

/**
 * Logs a failed request under its fixed text ("Error saving contact:") and shows the back
 * end's message in a red notification titled with that text.
 */
export function reportFailure(logText: string, error: unknown): void {
  console.error(logText, error);
  showFailure(logText.replace(/:$/, ''), error);
}

/** Runs a request and answers whether it went through; a failure is shown, never lost. */
export async function attempt(logText: string, request: () => Promise<unknown>): Promise<boolean> {
  try {
    await request();
    return true;
  } catch (error) {
    reportFailure(logText, error);
    return false;
  }
}
