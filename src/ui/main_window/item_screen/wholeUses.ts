/** A typed use count: its whole-number part, 0 for an empty or unreadable field. */
export function wholeUses(value: number | string): number {
  const number = typeof value === 'number' ? value : Number(value.trim() === '' ? 0 : value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}
