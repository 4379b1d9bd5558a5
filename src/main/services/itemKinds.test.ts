// What holds for every item kind in the registry: a kind left out of a count, a sum, the tag
// items, the detail lists or the search index fails here, and a new kind is covered as it is added.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  countKeyOf,
  itemKinds,
  itemTypes,
  pluralOf,
  searchCopyOf,
  taggedTypes,
  type ItemKindDeclaration,
  type ItemType,
} from '../../shared/itemKinds';
import { searchCopyName } from '../../shared/catalogue';
import type { IndexEntry } from '../../shared/records';
import { itemFields, itemModelOf, storeItem } from '../testing/itemKit';
import { openSearch } from '../testing/searchKit';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';

let ws: TestWorkspace;
beforeEach(() => (ws = openTestWorkspace()));
afterEach(() => ws.dispose());

describe('the home statistics', () => {
  it('count each kind apart, and the total is the sum over the kinds', async () => {
    // A different number of each kind, so that no count can stand in for another.
    itemTypes.forEach((type, position) => {
      // The bound is inclusive, so the first kind gets one record, the second two and the third
      // three; no kind is left at zero.
      for (let n = 0; n <= position; n++) storeItem(ws.models, type);
    });
    const { statistics } = await ws.api.home.summary();

    const counts = itemTypes.map((type) => statistics[countKeyOf(type)]);
    // Expects 1, 2, 3 and so on in the order of `itemTypes`, which shows a swapped pair of counts
    // as well as a missing one.
    expect(counts).toEqual(itemTypes.map((_type, position) => position + 1));
    expect(statistics.totalItems).toBe(counts.reduce((sum, count) => sum + count, 0));
    // Compares the exact set of keys, so a statistic without a kind fails as much as a kind
    // without a statistic. Both sides are sorted because key order does not matter.
    expect(Object.keys(statistics).sort()).toEqual(['totalItems', ...itemTypes.map(countKeyOf)].sort());
  });
});

describe('a tag', () => {
  it('counts every kind that carries it, in the overview and in the store', async () => {
    const tag = await ws.api.tags.create({ name: 'Billing', color: '#000000' });
    const other = await ws.api.tags.create({ name: 'Other', color: '#000000' });
    for (const type of taggedTypes) storeItem(ws.models, type, {}, [tag.id]);
    // A single record under the second tag gives the overview two different counts to rank.
    storeItem(ws.models, taggedTypes[0], {}, [other.id]);

    const { tagOverview } = await ws.api.home.summary();
    expect(tagOverview.map(({ name, itemCount }) => [name, itemCount])).toEqual([
      ['Billing', taggedTypes.length],
      ['Other', 1],
    ]);
    // The store's counts are keyed by each kind's plural, and each is 1 because one record per
    // kind was stored with this tag.
    expect(ws.models.Tag.countItems(tag.id)).toEqual(
      Object.fromEntries(taggedTypes.map((type) => [pluralOf(type), 1])),
    );
  });

  it('lists, for every kind that carries tags, the records that carry it and no other', async () => {
    const tag = await ws.api.tags.create({ name: 'Billing', color: '#000000' });
    const carrying = taggedTypes.map((type) => storeItem(ws.models, type, {}, [tag.id]).id);
    // A second, untagged record of each kind; a listing that ignored the tag would return it too.
    for (const type of taggedTypes) storeItem(ws.models, type);

    const items = await ws.api.tags.items(tag.id);
    const lists: Record<string, unknown> = items;
    expect(Object.keys(items).sort()).toEqual(['tag', ...taggedTypes.map(pluralOf)].sort());
    taggedTypes.forEach((type, position) => {
      const listed = lists[pluralOf(type)] as Array<{ id: number; Tags: unknown[] }>;
      // Each list must hold exactly one record, the one stored at the same position in `carrying`,
      // and its `Tags` must be the whole tag as created, not just its id.
      expect(listed.map((record) => [record.id, record.Tags])).toEqual([[carrying[position], [tag]]]);
    });
  });
});

describe('the detail lists', () => {
  it('join the favourites of every kind, each with its type and without pictures', async () => {
    for (const type of itemTypes) storeItem(ws.models, type, { isFavorite: true });
    const favorites = await ws.api.home.favoriteDetails();

    // Favourites are joined without a sort key, so with one record per kind they come back in the
    // order of `itemTypes`.
    expect(favorites.map((entry) => entry.type)).toEqual(itemTypes);
    for (const entry of favorites) {
      // A Node `Buffer` is a `Uint8Array` too, so this catches picture bytes in either form.
      for (const value of Object.values(entry)) expect(value).not.toBeInstanceOf(Uint8Array);
    }
  });
});

/** Every searchable field of every kind, with its points and the stored field it is read from. */
const searchableFields = itemTypes.flatMap((type) => {
  // The wider declared type lets `shownText` be read on every kind, including those that do not
  // declare it.
  const { searchFields, shownText }: ItemKindDeclaration = itemKinds[type];
  return Object.entries(searchFields).map(([field, points]) => ({
    type,
    field,
    points,
    stored: field === shownText?.field ? shownText.from : field,
  }));
});

describe('search', () => {
  it.each(searchableFields)(
    'finds a $type by its $field alone, scoring its $points points',
    async ({ type, field, points, stored }) => {
      // Built from field and type, so every case searches for a word of its own.
      const word = `zq${field}${type}`;
      // The other fields are filled too, but none holds the word.
      const record = storeItem(ws.models, type, { ...itemFields(type, 'plain'), [stored]: `a ${word} b` });
      const { search } = await openSearch(ws.models);

      const found: IndexEntry[] = await search.query(word);
      // The whole result is compared: one entry, of this kind and record, whose score is exactly
      // the field's points. A match counted in a second field would change the score.
      expect(found.map((entry) => [entry.type, entry.id, entry.score])).toEqual([[type, record.id, points]]);
    },
  );

  it.each(itemTypes)('copies a %s from its list and counts one use', async (type: ItemType) => {
    const record = storeItem(ws.models, type);
    const { search, context } = await openSearch(ws.models);
    const [entry] = await search.all();
    // The method is looked up by a computed name, hence the cast. It is then called without its
    // object, so it must not depend on `this`.
    const copy = search[searchCopyName(type)] as (entry: IndexEntry) => Promise<unknown>;

    expect(await copy(entry)).toEqual({
      success: true,
      message: expect.stringMatching(/ copied to clipboard$/),
    });
    // One copy may cause one effect only. Hyperlinks and templates both arrive as an `html`
    // effect, so the map sends two ways of copying to the same type.
    expect(context.effects).toHaveLength(1);
    expect(context.effects[0].type).toBe(
      { text: 'text', hyperlink: 'html', template: 'html', image: 'image' }[searchCopyOf(type).as],
    );
    // Read back from the store, since the index entry in hand could not show that the use was
    // saved.
    expect(itemModelOf(ws.models, type).findById(record.id)).toMatchObject({ timesUsed: 1 });
  });
});
