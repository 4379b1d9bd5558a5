import { notifications } from '@mantine/notifications';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Logs a failed request under its fixed text ("Error saving contact:") and shows the back
 * end's message in a red notification titled with that text.
 */
export function showFailure(logText: string, error: unknown) {
  console.error(logText, error);
  notifications.show({ color: 'red', title: logText.replace(/:$/, ''), message: messageOf(error) });
}

/** Runs a request and answers whether it went through; a failure is shown, never lost. */
export async function attempt(logText: string, request: () => Promise<unknown>): Promise<boolean> {
  try {
    await request();
    return true;
  } catch (error) {
    showFailure(logText, error);
    return false;
  }
}
