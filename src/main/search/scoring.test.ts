import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { IndexEntry } from '../../shared/records';
import { useTempDatabase } from '../testing/databaseKit';
import { fieldPoints, IndexRows } from './indexRows';
import { rankMatches } from './scoring';
import { addSnippets, openSearch } from '../testing/searchKit';

describe('search scoring', () => {
  const db = useTempDatabase();
  let search: Awaited<ReturnType<typeof openSearch>>['search'];

  beforeEach(async () => {
    addSnippets(db.models(), {
      links: [
        { name: 'Welcome guide', url: 'https://help.example.com/welcome', description: 'First steps' },
        {
          name: 'Pricing',
          url: 'https://example.com/pricing',
          description: 'Plans, with a warm welcome note',
        },
      ],
      discounts: [
        { code: 'WELCOME20', discountValue: 'Welcome 20%', description: 'New customers welcome' },
        { code: 'WELCOMEBACK', discountValue: 'welcome back', description: 'Returning users' },
        { code: 'SPRING', discountValue: '10%', description: null },
      ],
      responses: [
        { name: 'Greeting', template: '<p><strong>Welcome</strong> aboard!</p>' },
        { name: 'Refund policy', template: '<p>We <STRONG>never</STRONG> charge twice.</p>' },
        { name: 'Sign-off', template: '<p>Kind regards</p>' },
        {
          name: 'Form help',
          template: `<p>See below</p><p><img src="data:image/png;base64,${'taxFAQapiPDFabcLOG'.repeat(20)}" alt="form" title="faq"></p>`,
        },
      ],
      screenshots: [{ name: 'Welcome screen', description: 'The welcome page' }],
    });
    ({ search } = await openSearch(db.models()));
  });

  const label = (entry: { type: string; name?: string; code?: string }) =>
    `${entry.type} ${entry.name ?? entry.code}`;

  it.each([
    ['', []],
    ['   ', []],
    [
      'welcome',
      [
        ['discount WELCOME20', 5],
        ['discount WELCOMEBACK', 4],
        ['link Welcome guide', 3],
        ['screenshot Welcome screen', 3],
        ['link Pricing', 1],
        ['response Greeting', 1],
      ],
    ],
    // The blank is part of the needle: "<strong>Welcome" and "Welcome guide" have none before the word.
    [
      ' welcome',
      [
        ['link Pricing', 1],
        ['discount WELCOME20', 1],
        ['screenshot Welcome screen', 1],
      ],
    ],
    // Templates are searched by the words they show: never their markup, attributes or pictures' data.
    ['STRONG', []],
    ['tax', []],
    ['faq', []],
    ['img', []],
    ['base64', []],
    ['below', [['response Form help', 1]]],
    ['never charge', [['response Refund policy', 1]]],
    ['PRICING', [['link Pricing', 3]]],
    ['nothing like it', []],
  ])('%j scores %j', async (query, expected) => {
    const results = await search.query(query);
    expect(results.map((entry) => [label(entry), entry.score])).toEqual(expected);
  });

  it.each([1, 4, 6, 50])('answers the first %i matches in the order of the whole answer', async (count) => {
    const whole = await search.query('welcome');
    const first = await search.query('welcome', count);
    expect(first).toHaveLength(Math.min(count, whole.length));
    expect(first).toEqual(whole.slice(0, count));
  });

  it.each([0, -1, 1.5, '3', null])('refuses the count %j', async (count) => {
    await expect(search.query('welcome', count as number)).rejects.toThrow();
    await expect(search.all(count as number)).rejects.toThrow();
  });

  it('scores copies and leaves the index entries at 0', async () => {
    const [best] = await search.query('welcome');
    best.score = 99;
    expect((await search.all()).map((entry) => entry.score)).toEqual(Array(10).fill(0));
    expect((await search.query('welcome'))[0].score).toBe(5);
  });

  it('holds only the searchable fields of each kind', async () => {
    const fieldsByType = Object.fromEntries(
      (await search.all()).map((entry) => [entry.type, Object.keys(entry).sort()]),
    );
    const common = ['id', 'isFavorite', 'score', 'type', 'updatedAt'];
    expect(fieldsByType).toEqual({
      link: [...common, 'description', 'name', 'url'].sort(),
      discount: [...common, 'code', 'description', 'discountValue'].sort(),
      response: [...common, 'name', 'template'].sort(),
      screenshot: [...common, 'description', 'name'].sort(),
    });
  });
});

describe('ranking', () => {
  const entry = (id: number, name: string, description: string): IndexEntry => ({
    type: 'link',
    id,
    name,
    description,
    url: `https://example.com/${id}`,
    isFavorite: false,
    updatedAt: new Date(id),
    score: 0,
  });
  const entries = [
    entry(1, 'Åsa Öberg', 'Straße und Maß'),
    entry(2, 'Refund policy', 'full refund'),
    entry(3, 'İstanbul office', 'x-ray 42'),
    entry(4, 'Zebra', ''),
    entry(5, 'a', 'A'),
    // Long enough to be searched through its summary of three-character runs.
    entry(6, 'Long', `Zephyr: ${'Order delayed, sorry. '.repeat(20)}Straße ünïcode XYLOPHONE at the end`),
    entry(7, 'Longer', `${'Refunds take five days. '.repeat(40)}`),
  ];
  // The plain reading of the rules: every field containing the lower-cased needle adds its points.
  const plainScore = (candidate: IndexEntry, needle: string) =>
    (['name', 'description', 'url'] as const).reduce((score, field) => {
      const text = (Reflect.get(candidate, field) as string).toLowerCase();
      return text !== '' && text.includes(needle) ? score + (field === 'name' ? 2 : 1) : score;
    }, 0);

  // Long texts are read in full until their summary is made, and through it afterwards.
  describe.each([true, false])('with long texts summarised: %s', (summarised) => {
    it.each([
      ...['a', 'z', 'ß', 'i̇', '4', '-', 're', 'refund ', 'x-r', 'example', 'q', 'ö', ' '],
      ...['zeph', 'xylophone', 'xyl', 'the end', 'sorry. order', 'aße ün', 'refunds take', 'days. ref'],
      // Every run of these is in the long texts, but never in this order.
      ...['delayed, order', 'refund five', 'days take', 'sorry order'],
    ])('matches the plain rule for %j', (query) => {
      const rows = new IndexRows();
      const order = entries.map((candidate) => rows.add(candidate, summarised));
      const ranked = rankMatches(rows, order, query);
      const expected = entries
        .map((candidate) => ({ id: candidate.id, score: plainScore(candidate, query.toLowerCase()) }))
        .filter(({ score }) => score > 0 && query.trim() !== '')
        .sort((left, right) => right.score - left.score);
      expect(ranked.map(({ id, score }) => ({ id, score }))).toEqual(expected);
    });
  });
});

describe('ranking with read texts cut short', () => {
  const words = ['order', 'Ordered', 'ship', 'SHIPPING', 'da', 'ad', 'ß', 'İ', 'x y', 'refund'];
  const text = fc.oneof(
    fc.constantFrom('', ...words),
    fc.array(fc.constantFrom(...words), { maxLength: 6 }).map((parts) => parts.join(' ')),
    // Past the length whose three-character runs are summarised.
    fc.array(fc.constantFrom(...words), { minLength: 60, maxLength: 90 }).map((parts) => parts.join(' ')),
  );
  const base = (id: number) => ({ id, isFavorite: false, updatedAt: new Date(id), score: 0 });
  const entryOf = (kind: number, id: number, [first, second, third]: string[]): IndexEntry => {
    switch (kind) {
      case 0:
        return { ...base(id), type: 'link', name: first, description: second || null, url: third };
      case 1:
        return {
          ...base(id),
          type: 'discount',
          code: first,
          discountValue: second,
          description: third || null,
        };
      case 2:
        return { ...base(id), type: 'response', name: first, template: second };
      default:
        return { ...base(id), type: 'screenshot', name: first, description: second };
    }
  };
  const library = fc.array(
    fc.record({
      kind: fc.integer({ min: 0, max: 3 }),
      texts: fc.array(text, { minLength: 3, maxLength: 3 }),
      summarised: fc.boolean(),
      place: fc.double({ noNaN: true }),
    }),
    { maxLength: 40 },
  );

  // Every field containing the lower-cased needle adds its points; equal scores keep the order.
  const plainRanking = (entries: IndexEntry[], query: string, count: number) => {
    if (query.trim() === '') return [];
    const needle = query.toLowerCase();
    return entries
      .map((entry) => ({
        id: entry.id,
        // The points themselves are checked by the examples above.
        score: Object.entries(fieldPoints).reduce((score, [field, worth]) => {
          const value: unknown = Reflect.get(entry, field);
          return typeof value === 'string' && value.toLowerCase().includes(needle) ? score + worth : score;
        }, 0),
      }))
      .filter(({ score }) => score > 0)
      .sort((left, right) => right.score - left.score)
      .slice(0, count);
  };

  it('answers what the plain rule answers, for any count and index order', () => {
    fc.assert(
      fc.property(
        library,
        fc.oneof(
          fc.constantFrom(...words, 'r', 'd', 'shipping order', ' ', 'orde'),
          fc.string({ maxLength: 3 }),
        ),
        fc.integer({ min: 1, max: 45 }),
        (drawn, query, count) => {
          const rows = new IndexRows();
          const added = drawn.map(({ kind, texts, summarised }, id) =>
            rows.add(entryOf(kind, id, texts), summarised),
          );
          const order = added
            .map((row, at) => ({ row, place: drawn[at].place }))
            .sort((left, right) => left.place - right.place)
            .map(({ row }) => row);
          const ranked = rankMatches(rows, order, query, count);
          const expected = plainRanking(
            order.map((row) => rows.entries[row]),
            query,
            count,
          );
          expect(ranked.map(({ id, score }) => ({ id, score }))).toEqual(expected);
        },
      ),
      { numRuns: 400 },
    );
  });
});
