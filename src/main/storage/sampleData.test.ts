/*
 * Seeds a temporary database through `addSampleData` and reads the result back through the models.
 * The tests cover the content and order of the records, a repeated call, and a failure at the last
 * step. Change listeners supply the order, and counts per kind show what was stored.
 */
import { describe, expect, it } from 'vitest';
import { productHomePage } from '../../shared/product';
import type { ModelSet, SnippetChange } from './modelSet';
import { addSampleData } from './sampleData';
import { useTempDatabase } from '../testing/databaseKit';
import { tagCountsOf } from '../testing/itemKit';

const database = useTempDatabase();

const sampleKindCounts = (models: ModelSet) => [
  models.Link.count(),
  models.Response.count(),
  models.Discount.count(),
  models.Tag.count(),
];

describe('addSampleData', () => {
  it('adds one link, reply template, discount and tag, in that order, none tagged', async () => {
    const models = database.models();
    const created: SnippetChange['kind'][] = [];
    // Subscribed in another order than the records are created, so the list can only reflect the
    // order of the writes. Tags have no `onChange`; the failure test below shows that theirs comes
    // last.
    for (const kind of ['Link', 'Discount', 'Response'] as const)
      models[kind].onChange((change) => created.push(change.kind));

    await addSampleData(models);

    expect(created).toEqual(['Link', 'Response', 'Discount']);
    expect(models.Link.findAllWithTags()).toEqual([
      expect.objectContaining({
        name: 'Pallmoor',
        url: productHomePage,
        description: 'Official Pallmoor homepage',
        isFavorite: true,
        timesUsed: 0,
        Tags: [],
      }),
    ]);
    expect(models.Response.findAll()).toEqual([
      expect.objectContaining({
        name: 'Welcome Message',
        template:
          '<p>Dear [Customer],</p><p>Welcome to Pallmoor! We are excited to have you on board.</p><p>Best regards,<br>Pallmoor Team</p>',
        isFavorite: false,
        timesUsed: 0,
      }),
    ]);
    expect(models.Discount.findAll()).toEqual([
      expect.objectContaining({
        code: 'WELCOME20',
        description: '20% off for new customers',
        discountValue: '20%',
        prices: [
          { name: 'monthly', value: 8 },
          { name: 'yearly', value: 80 },
        ],
        isFavorite: false,
        timesUsed: 0,
      }),
    ]);
    const [tag] = models.Tag.findAll();
    expect(tag).toMatchObject({ name: 'Getting Started', color: '#f97316' });
    expect(models.Tag.count()).toBe(1);
    expect(models.Tag.countItems(tag.id)).toEqual(tagCountsOf());
    // Counts cannot be negative, so a sum of zero means that each of the three kinds is empty.
    expect(models.Screenshot.count() + models.Reminder.count() + models.List.count()).toBe(0);
    expect(console.log).toHaveBeenCalledWith('Onboarding sample data seeded successfully');
  });

  it('adds four more records on every call', async () => {
    const models = database.models();
    await addSampleData(models);
    await addSampleData(models);
    expect(sampleKindCounts(models)).toEqual([2, 2, 2, 2]);
  });

  it('stops at a failure and keeps what was created before it', async () => {
    const models = database.models();
    // Only `Tag.create` is replaced; the other models are the real ones and write to the database
    // that `models` counts afterwards.
    const failingTag = {
      ...models,
      Tag: {
        ...models.Tag,
        create: () => {
          throw new Error('disk full');
        },
      },
    };

    await expect(addSampleData(failingTag as never)).rejects.toThrow('disk full');
    // The three records created before the tag stay, since no transaction spans the four writes.
    expect(sampleKindCounts(models)).toEqual([1, 1, 1, 0]);
    expect(console.log).not.toHaveBeenCalledWith('Onboarding sample data seeded successfully');
  });
});
