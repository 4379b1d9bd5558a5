/**
 * Types the shared engine flags as read-only, so TypeScript importers cannot alter them.
 */
export const engineFlags: readonly string[];
