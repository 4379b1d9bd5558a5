/** The back end's message of a failure, or the value itself. */
export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
