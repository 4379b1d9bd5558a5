/** Runs `operation`; a failure is logged as `logText` followed by the error, then raised again. */
export async function logFailure<T>(logText: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    console.error(logText, error);
    throw error;
  }
}
