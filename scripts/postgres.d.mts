/**
 * Types the PostgreSQL folder lookup: finding nothing, one answers undefined, the other installs
 * or exits.
 */
export function findPostgres(): string | undefined;
export function ensurePostgres(): string;
