/**
 * Types in-memory bundling and importing of TypeScript sources; callers must narrow the unknown
 * results.
 */
export function importSource(file: string): Promise<Record<string, unknown>>;
export function readCommandLine(launcher: string, argv?: string[]): Promise<unknown>;
