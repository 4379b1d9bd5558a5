// Each failure is logged once, by the first code that logs it: code further out that catches the
// same error and passes it on adds no second line.
const logged = new WeakSet<object>();

/** Logs the text (when given) and the error, unless this error has been logged already. */
export function logError(text: string | undefined, error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  if (text === undefined) console.error(error);
  else console.error(text, error);
}

/** Runs `operation`; a failure is logged as `text` followed by the error, then raised again. */
export async function logFailure<T>(text: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    logError(text, error);
    throw error;
  }
}
