/*
 * Checks the tag handlers against a real workspace: creating, listing, changing and deleting tags,
 * and gathering the items that carry one. Two tags, Billing and Urgent, are made anew before each
 * test. The items are created through the handlers of their own kinds, so these cases also depend
 * on the link, discount, response and screenshot services. Where a failure is expected, both the
 * answer and the logged error are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pluralOf, taggedTypes } from '../../shared/itemKinds';
import type { TagRecord } from '../../shared/records';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';
import { tagCountsOf } from '../testing/itemKit';

/** Tags as a request carries them. */
const refs = (...tags: TagRecord[]) => tags.map(({ id }) => ({ id }));
/**
 * Puts the same value under the plural name of each tagged type. Being built from `taggedTypes`,
 * it takes in a new type without an edit here.
 */
const noneOfEachKind = (none: unknown) =>
  Object.fromEntries(taggedTypes.map((type) => [pluralOf(type), none]));

let ws: TestWorkspace;
let billing: TagRecord;
let urgent: TagRecord;

beforeEach(async () => {
  ws = openTestWorkspace();
  billing = await ws.api.tags.create({ name: 'Billing', color: '#FF0000' });
  urgent = await ws.api.tags.create({ name: 'Urgent', color: '#f97316' });
});
afterEach(() => ws.dispose());

describe('tags', () => {
  it('are listed in storage order with exactly the five fields of a tag', async () => {
    const listed = await ws.api.tags.list();
    expect(listed).toEqual([billing, urgent]);
    expect(Object.keys(listed[0]).sort()).toEqual(['color', 'createdAt', 'id', 'name', 'updatedAt']);
  });

  it('are updated in name and colour', async () => {
    const updated = await ws.api.tags.update({ ...billing, name: 'Invoices', color: '#00FF00' });
    expect(updated).toMatchObject({ id: billing.id, name: 'Invoices', color: '#00FF00' });
  });

  it('answer nothing when the tag to update no longer exists, logging "Tag not found"', async () => {
    await ws.api.tags.delete({ id: billing.id });
    // The update answers undefined instead of rejecting, while `items` rejects for a deleted tag.
    expect(await ws.api.tags.update({ ...billing, name: 'Again' })).toBeUndefined();
    expect(ws.errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'Tag not found' }));
    expect(await ws.api.tags.list()).toEqual([urgent]);
  });

  it('once deleted, are in no Tag set any more', async () => {
    await ws.api.links.create({ name: 'Docs', url: 'https://x.test', Tags: refs(billing, urgent) });
    // The delete answers the request, here a copy of the whole tag, so it equals `billing`.
    expect(await ws.api.tags.delete({ ...billing })).toEqual(billing);
    // Deleting Billing takes it off the link but leaves the link itself and its other tag in
    // place.
    expect((await ws.api.links.list())[0].Tags).toEqual([urgent]);
    expect(ws.models.Tag.countItems(billing.id)).toEqual(tagCountsOf());
  });
});

describe('items of a tag', () => {
  it('are the snippets of each kind that carry it, each listing that tag alone', async () => {
    // A link without tags and, below, a discount with only Urgent must both stay out of the result
    // for Billing.
    await ws.api.links.create({ name: 'Untagged', url: 'https://a.test' });
    const link = await ws.api.links.create({
      name: 'Refunds',
      url: 'https://b.test',
      Tags: refs(billing, urgent),
    });
    const discount = await ws.api.discounts.create({ code: 'X1', discountValue: '5%', Tags: refs(billing) });
    await ws.api.discounts.create({ code: 'X2', discountValue: '6%', Tags: refs(urgent) });
    const response = await ws.api.responses.create({
      name: 'Refund',
      template: '<p>ok</p>',
      Tags: refs(billing),
    });
    const screenshot = await ws.api.screenshots.create({
      name: 'Invoice',
      imagePath: await ws.image(600, 300),
      Tags: refs(billing, urgent),
    });

    const items = await ws.api.tags.items(billing.id);
    expect(items.tag).toEqual(billing);
    // The link also carries Urgent, but the answer is expected to list Billing only; the other
    // fields match what the create answered.
    expect(items.links).toEqual([{ ...link, Tags: [billing] }]);
    expect(items.discounts).toEqual([{ ...discount, Tags: [billing] }]);
    expect(items.responses).toEqual([{ ...response, Tags: [billing] }]);
    expect(items.screenshots).toEqual([{ ...screenshot, Tags: [billing] }]);
    // The list carries a thumbnail as a string and leaves out the full picture, which has no place
    // in an overview of many items.
    expect(items.screenshots[0]).not.toHaveProperty('image');
    expect(typeof items.screenshots[0].thumbnail).toBe('string');
  });

  it('of a tag that no snippet carries are an empty list of each kind', async () => {
    expect(await ws.api.tags.items(urgent.id)).toEqual({ tag: urgent, ...noneOfEachKind([]) });
  });

  it('of a deleted tag fail with "Tag not found", which is logged', async () => {
    await ws.api.tags.delete({ id: urgent.id });
    // Anchored at both ends, so the message has to arrive without any prefix or suffix.
    await expect(ws.api.tags.items(urgent.id)).rejects.toThrow(/^Tag not found$/);
    expect(ws.errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'Tag not found' }));
  });
});
