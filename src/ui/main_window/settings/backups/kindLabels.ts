import { perKind, recordKindOf, type ItemType, type RecordKindOf } from '../../../../shared/itemKinds';
import type { KindCounts } from '../../../../shared/records';
import { itemLooks } from '../../../common/itemLooks';

type OtherKind = Exclude<keyof KindCounts, RecordKindOf<ItemType>>;

// The item kinds are named as their screens name them; the type checker names a kind left out.
const otherNouns: Record<OtherKind, string> = {
  Reminder: 'reminder',
  Tag: 'tag',
  List: 'contact list',
  Contact: 'contact',
};

/** Each kind's noun in counts, the item kinds first in the registry's order. */
export const kindNouns: Record<keyof KindCounts, string> = {
  ...perKind<Record<RecordKindOf<ItemType>, string>>((type) => [
    recordKindOf(type),
    itemLooks[type].texts.noun,
  ]),
  ...otherNouns,
};

/** "3 links, 1 tag": the kinds with any, in the order above; "nothing" when none has any. */
export function describeCounts(counts: Partial<KindCounts>): string {
  const parts = (Object.keys(kindNouns) as (keyof KindCounts)[])
    .filter((kind) => (counts[kind] ?? 0) > 0)
    .map(
      (kind) => `${counts[kind]!.toLocaleString('en-US')} ${kindNouns[kind]}${counts[kind] === 1 ? '' : 's'}`,
    );
  return parts.length ? parts.join(', ') : 'nothing';
}
