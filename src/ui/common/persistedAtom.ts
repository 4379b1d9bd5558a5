import { atomWithStorage, createJSONStorage } from 'jotai/utils';
import type { SyncStorage } from 'jotai/vanilla/utils/atomWithStorage';

const dateFields = new Set(['createdAt', 'updatedAt']);

// Records keep their date fields as Date values across a restart, as the back end sends them.
function reviveDates(key: string, value: unknown): unknown {
  return dateFields.has(key) && typeof value === 'string' ? new Date(value) : value;
}

/**
 * An entry of the shared view state kept in the window's local storage as JSON: read when the
 * window starts and written on every change. An absent, unreadable or ill-shaped value gives the
 * initial value.
 */
export function persistedAtom<Value>(
  key: string,
  initialValue: Value,
  isValid: (value: unknown) => value is Value,
) {
  const json = createJSONStorage<unknown>(() => localStorage, { reviver: reviveDates });
  const checked = (value: unknown, fallback: Value) => (isValid(value) ? value : fallback);
  const storage: SyncStorage<Value> = {
    getItem: (name, fallback) => checked(json.getItem(name, fallback), fallback),
    setItem: json.setItem,
    removeItem: json.removeItem,
    subscribe: (name, callback, fallback) =>
      json.subscribe?.(name, (value) => callback(checked(value, fallback)), fallback),
  };
  return atomWithStorage(key, initialValue, storage, { getOnInit: true });
}

export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
