/*
 * Runs each of the four copy requests through a caller on a temporary database and checks what
 * reaches the clipboard, the stored use count and the answer. The `copies` table drives both
 * parametrised tests, so a kind's request and expected effects stand in one place. Setup seeds one
 * record per kind before opening the search, which is why every request names id 1. Clipboard
 * writes are not performed but collected in the context's `effects`, in the order they came.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCaller } from '../shell/caller';
import { createRecordingContext, type Effect } from '../shell/recordingContext';
import type { ModelSet } from '../storage/modelSet';
import { useTempDatabase } from '../testing/databaseKit';
import { addSnippets, jpegBytes, openSearch } from '../testing/searchKit';

type Testbed = Awaited<ReturnType<typeof openSearch>>;

const template = '<p>Thanks for <strong>waiting</strong> &amp; welcome</p>';

function seed(models: ModelSet) {
  addSnippets(models, {
    links: [{ name: 'Q&A <beta>', url: 'https://example.com/?a=1&b="2"' }],
    discounts: [{ code: 'SPRING20', discountValue: '20%' }],
    responses: [{ name: 'Welcome', template }],
    screenshots: [{ name: 'Checkout' }],
  });
}

/** The four copies, each with the request a search list sends and what it must do. */
const copies: Array<{
  kind: 'Link' | 'Discount' | 'Response' | 'Screenshot';
  copy: (testbed: Testbed) => ReturnType<Testbed['search']['copyLink']>;
  effects: Effect[];
}> = [
  {
    kind: 'Link',
    // The request's name and URL go on the clipboard, escaped, as the stored ones would.
    copy: ({ search }) =>
      search.copyLink({ id: 1, name: 'Q&A <beta>', url: 'https://example.com/?a=1&b="2"' }),
    effects: [
      {
        type: 'html',
        html: '<a href="https://example.com/?a=1&amp;b=&quot;2&quot;" target="_blank" rel="noopener noreferrer">Q&amp;A &lt;beta&gt;</a>',
        text: 'Q&A <beta> (https://example.com/?a=1&b="2")',
      },
    ],
  },
  {
    kind: 'Discount',
    // The seeded code is SPRING20, so a different code in the request shows which of the two is
    // written: the discount copy takes the request's.
    copy: ({ search }) => search.copyDiscount({ id: 1, code: 'FROM-REQUEST' }),
    effects: [{ type: 'text', text: 'FROM-REQUEST' }],
  },
  {
    kind: 'Response',
    // The stored template, not one the request carries, with its text beside it.
    copy: ({ search }) => search.copyResponse({ id: 1, template: '<p>stale</p>' }),
    effects: [{ type: 'html', html: template, text: 'Thanks for waiting & welcome' }],
  },
  {
    kind: 'Screenshot',
    copy: ({ search }) => search.copyScreenshot({ id: 1, type: 'screenshot' }),
    effects: [{ type: 'image', jpeg: Buffer.from(jpegBytes(100)) }],
  },
];

/**
 * Use counts and change times of all records, as plain numbers, so that two snapshots can be
 * compared with `toEqual`.
 */
const usesOf = (models: ModelSet) =>
  Object.fromEntries(
    (['Link', 'Discount', 'Response', 'Screenshot'] as const).map((kind) => [
      kind,
      models[kind].findAll().map((record) => [record.timesUsed, record.updatedAt.getTime()]),
    ]),
  );

describe('copy from search', () => {
  const db = useTempDatabase();
  let testbed: Testbed;

  beforeEach(async () => {
    seed(db.models());
    testbed = await openSearch(db.models());
  });

  it.each(copies)(
    'copies a $kind, counts one use and answers the message',
    async ({ kind, copy, effects }) => {
      const before = db.models()[kind].findById(1)!;
      // The change time must grow by at least a millisecond; without the wait, seeding and copying
      // could share one and the strict comparison would fail.
      await new Promise((resolve) => setTimeout(resolve, 5));

      expect(await copy(testbed)).toEqual({ success: true, message: `${kind} copied to clipboard` });

      expect(testbed.context.effects).toEqual(effects);
      const after = db.models()[kind].findById(1)!;
      expect(after.timesUsed).toBe(before.timesUsed + 1);
      expect(after.updatedAt.getTime()).toBeGreaterThan(before.updatedAt.getTime());
      // The copied record now has the newest change time, so it leads the recent list only if the
      // index took in the save before the answer.
      const [first] = await testbed.search.recent();
      expect([first.type, first.id]).toEqual([kind.toLowerCase(), 1]);
    },
  );

  it.each(copies)('answers $kind not found for a deleted one and changes nothing', async ({ kind, copy }) => {
    db.models()[kind].destroy({ id: 1 });
    // Taken after the delete, so the comparison shows only what the copy itself did.
    const uses = usesOf(db.models());

    expect(await copy(testbed)).toEqual({ success: false, message: `${kind} not found` });

    expect(testbed.context.effects).toEqual([]);
    expect(usesOf(db.models())).toEqual(uses);
  });

  it('fails the request when the clipboard fails, after counting the use', async () => {
    // A second caller on the same dispatcher shares the index and database, while the failing
    // clipboard stays in this test's own context.
    const context = createRecordingContext();
    context.clipboard.writeText = () => {
      throw new Error('Clipboard is busy');
    };
    const search = createCaller(testbed.dispatcher, context).search;
    await expect(search.copyDiscount({ id: 1, code: 'SPRING20' })).rejects.toThrow('Clipboard is busy');
    // The use is saved before the clipboard is written, and the failure does not take it back.
    expect(db.models().Discount.findById(1)!.timesUsed).toBe(1);
  });
});
