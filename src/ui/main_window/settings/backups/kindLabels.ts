import type { KindCounts } from '../../../../shared/records';

/** How each kind is named in counts; the type checker names a kind left out. */
export const kindLabels: Record<keyof KindCounts, [one: string, many: string]> = {
  Link: ['link', 'links'],
  Discount: ['discount', 'discounts'],
  Response: ['reply template', 'reply templates'],
  Screenshot: ['screenshot', 'screenshots'],
  Reminder: ['reminder', 'reminders'],
  Tag: ['tag', 'tags'],
  List: ['contact list', 'contact lists'],
  Contact: ['contact', 'contacts'],
};

/** "3 links, 1 tag": the kinds with any, in the order above; "nothing" when none has any. */
export function describeCounts(counts: Partial<KindCounts>): string {
  const parts = (Object.keys(kindLabels) as (keyof KindCounts)[])
    .filter((kind) => (counts[kind] ?? 0) > 0)
    .map(
      (kind) => `${counts[kind]!.toLocaleString('en-US')} ${kindLabels[kind][counts[kind] === 1 ? 0 : 1]}`,
    );
  return parts.length ? parts.join(', ') : 'nothing';
}
