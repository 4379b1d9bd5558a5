import { beforeEach, describe, expect, it } from 'vitest';
import { useTempDatabase } from '../storage/testDatabase';
import { addSnippets, openSearch } from './searchTestbed';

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
    // Templates are searched with their markup, whatever its case.
    [
      'STRONG',
      [
        ['response Greeting', 1],
        ['response Refund policy', 1],
      ],
    ],
    ['PRICING', [['link Pricing', 3]]],
    ['nothing like it', []],
  ])('%j scores %j', async (query, expected) => {
    const results = await search.query(query);
    expect(results.map((entry) => [label(entry), entry.score])).toEqual(expected);
  });

  it('scores copies and leaves the index entries at 0', async () => {
    const [best] = await search.query('welcome');
    best.score = 99;
    expect((await search.all()).map((entry) => entry.score)).toEqual(Array(9).fill(0));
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
