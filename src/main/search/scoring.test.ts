/*
 * Checks search ranking against three yardsticks. The first suite opens a search over a temporary
 * database and compares scores and order with lists written by hand. The next two rank entries
 * held in an `IndexRows` and expect the ids, scores and order that `plainRanking` gives for the
 * same entries, first on a fixed library, then on random ones that are also written to while texts
 * wait to be indexed. The last suite compares `occurrenceKind` on ASCII text of mixed case with
 * its answer on the same text in lower case.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { IndexEntry } from '../../shared/records';
import { useTempDatabase } from '../testing/databaseKit';
import { encodeHTML } from 'entities';
import { derivedValues } from '../storage/schema';
import { IndexRows } from './indexRows';
import { caselessPattern, occurrenceKind, rankMatches } from './scoring';
import { foldText, matchKinds } from '../../shared/searchText';
import { plainRanking } from '../testing/plainRanking';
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
      ],
      screenshots: [{ name: 'Welcome screen', description: 'The welcome page' }],
    });
    // The parentheses make this an assignment to the outer `search`; without them the brace would
    // open a block. A search opened for each test keeps the changes of one test from the next.
    ({ search } = await openSearch(db.models()));
  });

  // Discounts have no name, so their code stands in for it.
  const label = (entry: { type: string; name?: string; code?: string }) =>
    `${entry.type} ${entry.name ?? entry.code}`;

  // A score adds up the points of the matching fields. For "welcome", WELCOME20 gets 5 as all
  // three of its fields match, and WELCOMEBACK gets 4 because its description lacks the word.
  // Tiers are compared before points: for " welcome", three entries scoring 1 hold the whole query
  // and so come before WELCOMEBACK with 4.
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
    // The blank is part of the needle: "Welcome aboard!" and "Welcome guide" have none before the
    // word, so they come after the entries that hold it, with every entry holding the word.
    [
      ' welcome',
      [
        ['link Pricing', 1],
        ['discount WELCOME20', 1],
        ['screenshot Welcome screen', 1],
        ['discount WELCOMEBACK', 4],
        ['link Welcome guide', 3],
        ['response Greeting', 1],
      ],
    ],
    // Templates are searched by the text they show: markup is no match, and words split by it are
    // one phrase.
    ['STRONG', []],
    ['welcome aboard', [['response Greeting', 1]]],
    ['we never charge', [['response Refund policy', 1]]],
    ['PRICING', [['link Pricing', 3]]],
    ['nothing like it', []],
  ])('%j scores %j', async (query, expected) => {
    const results = await search.query(query);
    // Comparing the whole list checks the order too, not just which entries match.
    expect(results.map((entry) => [label(entry), entry.score])).toEqual(expected);
  });

  // With a count, ranking may stop grading early, so a short page has to be compared with the
  // whole answer. "welcome" has six matches: 6 ends exactly at the last of them, and 50 must give
  // those six and no padding.
  it.each([1, 4, 6, 50])('answers the first %i matches in the order of the whole answer', async (count) => {
    const whole = await search.query('welcome');
    const first = await search.query('welcome', count);
    expect(first).toHaveLength(Math.min(count, whole.length));
    expect(first).toEqual(whole.slice(0, count));
  });

  // The cast lets a string and null past the type checker, so the refusal has to happen at run
  // time, and for both calls.
  it.each([0, -1, 1.5, '3', null])('refuses the count %j', async (count) => {
    await expect(search.query('welcome', count as number)).rejects.toThrow();
    await expect(search.all(count as number)).rejects.toThrow();
  });

  // The score is overwritten before the index is read again, so a result sharing its object with
  // the index would show 99 in `all` or in the second query. The nine zeros stand for 2 links, 3
  // discounts, 3 responses and 1 screenshot.
  it('scores copies and leaves the index entries at 0', async () => {
    const [best] = await search.query('welcome');
    best.score = 99;
    expect((await search.all()).map((entry) => entry.score)).toEqual(Array(9).fill(0));
    expect((await search.query('welcome'))[0].score).toBe(5);
  });

  it('holds only the searchable fields of each kind', async () => {
    // A later entry of a type overwrites the earlier one here, so one entry per type is compared.
    // Keys are sorted on both sides because their order doesn't matter.
    const fieldsByType = Object.fromEntries(
      (await search.all()).map((entry) => [entry.type, Object.keys(entry).sort()]),
    );
    const common = ['id', 'isFavorite', 'score', 'type', 'updatedAt'];
    expect(fieldsByType).toEqual({
      link: [...common, 'description', 'name', 'url'].sort(),
      discount: [...common, 'code', 'description', 'discountValue'].sort(),
      response: [...common, 'excerptCut', 'hasFields', 'name', 'text'].sort(),
      screenshot: [...common, 'description', 'name'].sort(),
    });
  });
});

describe('ranking', () => {
  // The id is also part of the url, which is searched: "4" finds entry 4 by its url as well as the
  // "42" in entry 3, and "example" matches every entry.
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
  // The texts mix letters that folding changes, several scripts and two long descriptions. In
  // entry 6 the rare words follow 440 characters of repeated text (22 times 20), so they are found
  // only if the text is indexed to its end.
  const entries = [
    entry(1, 'Åsa Öberg', 'Straße und Maß'),
    entry(2, 'Refund policy', 'full refund'),
    entry(3, 'İstanbul office', 'x-ray 42'),
    entry(4, 'Zebra', ''),
    entry(5, 'a', 'A'),
    entry(6, 'Long', `Zephyr: ${'Order delayed, sorry. '.repeat(20)}Straße ünïcode XYLOPHONE at the end`),
    entry(7, 'Longer', `${'Refunds take five days. '.repeat(40)}`),
    entry(8, 'Café crème', 'ﬁle Ｆｕｌｌ ｗｉｄｔｈ'),
    entry(9, 'שלום עולם', 'مرحبا بالعالم'),
    entry(10, '東京駅の地図', 'お問い合わせ窓口'),
    entry(11, 'Chargeback escalation', 'Wholesale platinum firmware passport'),
  ];
  // Builds new rows for each query, so no earlier search has already indexed the texts left for
  // later. `positions` is read by row number, and 0, 1, 2 and so on is right here because the
  // order is simply the order of adding.
  const rankedBy = (query: string, later = false) => {
    const rows = new IndexRows();
    const order = entries.map((candidate) => rows.add(candidate, later));
    const positions = Int32Array.from(order.keys());
    return rankMatches(rows, order, positions, query).map(({ id, score }) => ({ id, score }));
  };
  const plainly = (query: string) => plainRanking(entries, query).map(({ id, score }) => ({ id, score }));

  // Long texts left for later by a load are indexed by the first search.
  describe.each([false, true])('with long texts left for later: %s', (later) => {
    // The queries take different ways through the ranking: "a" reads the letter grades kept ready,
    // " " is blank and finds nothing, "-" has no word to look up, "refund " has to be checked
    // against the texts, and "refnud" needs a typo forgiven.
    it.each([
      ...['a', 'z', 'ß', 'i̇', '4', '-', 're', 'refund ', 'x-r', 'example', 'q', 'ö', ' '],
      ...['zeph', 'xylophone', 'xyl', 'the end', 'sorry. order', 'aße ün', 'refunds take', 'days. ref'],
      // Every word of these is in the long texts, in another order or apart.
      ...['delayed, order', 'refund five', 'days take', 'sorry order', 'policy refund'],
      ...['cafe', 'CRÈME', 'file', 'full width', 'ｃａｆｅ', 'istanbul', 'strasse'],
      ...['עולם', 'لعالم', '京駅', '窓口 東京', 'refnud', 'chrageback', 'wholsale', 'platnum', 'firmwrae'],
      ...['pasport', 'escalation chargeback', 'refnud polcy', 'zebar', 'ref'],
    ])('ranks %j as the plain rules do', (query) => {
      expect(rankedBy(query, later)).toEqual(plainly(query));
    });
  });

  // These ids are written by hand, so they would also catch a mistake that `rankMatches` and
  // `plainRanking` share. "refund" is in two fields of entry 2 but one of entry 7, hence 2 first.
  // "Straße" is a whole word in one description each of 1 and 6, so their grades tie and the index
  // order decides. "xlyophnoe" is two swaps from "xylophone"; "xlyphnoe" also drops a letter, a
  // third edit.
  it.each([
    // What a plain substring search found, still found, and first.
    ['refund', [2, 7]],
    ['Straße', [1, 6]],
    ['cafe', [8]],
    ['ＣＡＦＥ', [8]],
    // "five" is one edit from "file".
    ['ﬁle', [8, 7]],
    ['istanbul', [3]],
    ['עולם', [9]],
    ['駅の', [10]],
    ['policy refund', [2]],
    // Two edits from "refunds", one more than six letters forgive.
    ['refnud', [2]],
    ['chrageback', [11]],
    ['escalation chargeback', [11]],
    // Three letters are never a typo, and a word of eight forgives two edits.
    ['zbra', [4]],
    ['zbr', []],
    ['xylophnoe', [6]],
    ['xlyophnoe', [6]],
    ['xlyphnoe', []],
  ])('finds %j in %j', (query, ids) => {
    expect(rankedBy(query).map(({ id }) => id)).toEqual(ids);
  });
});

describe('ranking random libraries', () => {
  // Many of these share letters or differ only in case, accent or width, so one query often
  // matches several entries in different ways and ties are common.
  const words = [
    'order',
    'Ordered',
    'ship',
    'SHIPPING',
    'da',
    'ad',
    'ß',
    'İ',
    'x y',
    'refund',
    'café',
    'Ｃafe',
  ];
  // Typos of the words above, longer words holding them, and other scripts.
  const words2 = [
    'refnud',
    'shiping',
    'odrer',
    'rder',
    'hsipping',
    'orders',
    'reorder',
    'x-ray',
    'שלום',
    '東京',
    'ΟΔΟΣ',
    'cafe\u0301',
  ];
  // Two of the four choices join 60 to 90 words, which gives the `later` flag long texts to work
  // on. The first can draw an empty string, for fields with nothing in them.
  const text = fc.oneof(
    fc.constantFrom('', ...words),
    fc.array(fc.constantFrom(...words, ...words2), { maxLength: 6 }).map((parts) => parts.join(' ')),
    fc
      .array(fc.constantFrom(...words, ...words2), { minLength: 60, maxLength: 90 })
      .map((parts) => parts.join(' ')),
    // Long and ASCII alone, as most templates are.
    fc
      .array(fc.constantFrom(...[...words, ...words2].filter((word) => /^[ -~]+$/.test(word)), 'A.', '-'), {
        minLength: 60,
        maxLength: 90,
      })
      .map((parts) => parts.join(' ')),
  );
  const base = (id: number) => ({ id, isFavorite: false, updatedAt: new Date(id), score: 0 });
  // Spreads three drawn strings over the fields of one of four types; responses and screenshots
  // ignore the third. For links and discounts an empty description becomes null, so fields without
  // a value are ranked too.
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
        return {
          ...base(id),
          type: 'response',
          name: first,
          text: second,
          hasFields: false,
          excerptCut: false,
        };
      default:
        return { ...base(id), type: 'screenshot', name: first, description: second };
    }
  };
  // Libraries may be empty. `place` is a random sort key that shuffles the index order, and NaN is
  // kept out because it would make the comparison inconsistent.
  const library = fc.array(
    fc.record({
      kind: fc.integer({ min: 0, max: 3 }),
      texts: fc.array(text, { minLength: 3, maxLength: 3 }),
      later: fc.boolean(),
      // A template as the store keeps it: its shown text and, beside it, the words of that text.
      stored: fc.boolean(),
      place: fc.double({ noNaN: true }),
    }),
    { maxLength: 40 },
  );
  const query = fc.oneof(
    fc.constantFrom(...words, ...words2, 'r', 'd', 'shipping order', 'order refund', ' ', 'orde', 'cafe'),
    fc
      .array(fc.constantFrom(...words, ...words2, 'odr', 'rfund', 'shipp'), { minLength: 1, maxLength: 3 })
      .map((parts) => parts.join(' ')),
    fc.string({ maxLength: 3 }),
  );

  // The count goes up to 45 while a library has at most 40 entries, so pages shorter than the
  // matches and longer than the whole library both occur.
  it('finds what the plain rules find, ranked as they rank, for any count and index order', () => {
    fc.assert(
      fc.property(
        library,
        query,
        fc.integer({ min: 1, max: 45 }),
        fc.nat(45),
        (drawn, text, count, indexed) => {
          const rows = new IndexRows();
          const added = drawn.map(({ kind, texts, later, stored }, id) => {
            const entry = entryOf(kind, id, texts);
            if (!stored || entry.type !== 'response') return rows.add(entry, later);
            // The text is encoded so that it passes through the template as text, not markup. The
            // shown text then replaces the entry's own, and as the expected ranking reads
            // `rows.entries`, both sides rank the same string.
            const derived = derivedValues('Response', { template: `<p>${encodeHTML(entry.text)}</p>` });
            return rows.add({ ...entry, text: String(derived.shownText) }, later, String(derived.shownWords));
          });
          // Some of the texts left for later indexed, as between requests.
          rows.indexSome(indexed);
          const order = added
            .map((row, at) => ({ row, place: drawn[at].place }))
            .sort((left, right) => left.place - right.place)
            .map(({ row }) => row);
          // `positions` is the inverse of `order`: for the order 2, 0, 1 it holds 1, 2, 0, so row
          // 2 has place 0. Ties are broken by it when few rows are sorted.
          const positions = new Int32Array(rows.rowCount);
          order.forEach((row, at) => (positions[row] = at));
          const ranked = rankMatches(rows, order, positions, text, count);
          // The plain ranking is made in full and cut afterwards, so rows that `rankMatches`
          // leaves ungraded for a small count must be ones that belong below the page.
          const expected = plainRanking(
            order.map((row) => rows.entries[row]),
            text,
          ).slice(0, count);
          expect(ranked.map(({ id, score }) => ({ id, score }))).toEqual(
            expected.map(({ id, score }) => ({ id, score })),
          );
        },
      ),
      { numRuns: 400 },
    );
  });

  // Writes that reach the index while a load's long texts still wait for idle turns, each after
  // some more of them are indexed.
  const writes = fc.array(
    fc.record({
      action: fc.constantFrom('add', 'replace', 'remove'),
      at: fc.nat(),
      kind: fc.integer({ min: 0, max: 3 }),
      texts: fc.array(text, { minLength: 3, maxLength: 3 }),
      stored: fc.boolean(),
      indexedBefore: fc.nat(8),
    }),
    { maxLength: 12 },
  );

  // `held` is a model of the index kept beside it: each write goes to both, and the expected
  // ranking is made from the model alone. An entry that the index lost, kept too long or left with
  // old words would make the two differ.
  it('answers after writes during a load what the plain rules find among the written entries', () => {
    fc.assert(
      fc.property(library, writes, query, fc.integer({ min: 1, max: 45 }), (drawn, written, text, count) => {
        const rows = new IndexRows();
        // Row by row, the entry it holds now and its kind.
        const held = new Map<number, { entry: IndexEntry; kind: number }>();
        // A write of the store, or with `later` an entry of the load.
        const put = (
          kind: number,
          id: number,
          texts: string[],
          stored: boolean,
          later: boolean,
          row?: number,
        ) => {
          // Without `row` the entry is added and the row it gets is recorded; with one, the entry
          // in that row is replaced and the model's value with it.
          let entry = entryOf(kind, id, texts);
          let words: string | undefined;
          if (stored && entry.type === 'response') {
            const derived = derivedValues('Response', { template: `<p>${encodeHTML(entry.text)}</p>` });
            entry = { ...entry, text: String(derived.shownText) };
            words = String(derived.shownWords);
          }
          if (row === undefined) row = rows.add(entry, later, words);
          else rows.replace(row, entry, words);
          held.set(row, { entry, kind });
        };
        // Every entry of the load is added with `later` set, whatever its drawn flag says, so that
        // the writes below meet as many waiting texts as possible.
        drawn.forEach(({ kind, texts, stored }, id) => put(kind, id, texts, stored, true));
        // New ids go on after those of the load. They stay unique, which lets the comparison tell
        // entries apart by id.
        let nextId = drawn.length;
        for (const { action, at, kind, texts, stored, indexedBefore } of written) {
          rows.indexSome(indexedBefore);
          const heldRows = [...held.keys()];
          // Wraps the drawn number into the rows held: 7 with three rows picks index 1. With none
          // held, the remainder is NaN and `row` is undefined, so the write becomes an add
          // whatever its action.
          const row = heldRows[at % heldRows.length];
          if (action === 'add' || row === undefined) put(kind, nextId++, texts, stored, false);
          else if (action === 'replace') {
            // The drawn kind is ignored: a replacement keeps the type and id of its row, and only
            // the texts change.
            const { kind: rowKind, entry } = held.get(row)!;
            put(rowKind, entry.id, texts, stored, false, row);
          } else {
            rows.clear(row);
            held.delete(row);
          }
        }
        // A map keeps a key in its first place when its value is set again, so a replaced entry
        // keeps its place in the order. Removed rows are absent from it and must not turn up in
        // the answer.
        const order = [...held.keys()];
        const positions = new Int32Array(rows.rowCount);
        order.forEach((row, at) => (positions[row] = at));
        const ranked = rankMatches(rows, order, positions, text, count);
        const expected = plainRanking(
          order.map((row) => held.get(row)!.entry),
          text,
        ).slice(0, count);
        expect(ranked.map(({ id, score }) => ({ id, score }))).toEqual(
          expected.map(({ id, score }) => ({ id, score })),
        );
      }),
      { numRuns: 300 },
    );
  });
});

describe('reading ASCII text of any case as if folded', () => {
  // Capitals beside letters, pattern characters, and runs that overlap.
  const piece = fc.constantFrom(
    'a',
    'A',
    'aA',
    'b',
    'B',
    '1',
    ' ',
    '-',
    '.',
    '*',
    '(',
    '[',
    '\\',
    '$',
    '?',
    '|',
    '^',
    '+',
  );
  const ascii = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(''));
  // Only a needle beyond ASCII gives false, and it is then looked for as it stands. Capitals must
  // count as word letters: in "aB" the needle "a" is a prefix, as in "ab", and not a whole word.
  const expectSameKind = (text: string, needle: string) => {
    const pattern = caselessPattern(needle);
    const kind = pattern === false ? occurrenceKind(text, needle) : occurrenceKind(text, needle, pattern);
    expect(kind).toBe(occurrenceKind(text.toLowerCase(), needle));
  };

  it('tells every needle apart as the folded text does', () => {
    fc.assert(
      fc.property(ascii, ascii, (text, query) => {
        // A search with a blank needle ends before any text is read, so the empty one is left out.
        const needle = foldText(query);
        if (needle !== '') expectSameKind(text, needle);
      }),
      { numRuns: 1000 },
    );
  });

  // Two strings drawn apart often have nothing in common, and then both sides merely agree on no
  // match. Here the needle is cut from the text, so there is at least one occurrence to classify.
  it('finds each part of the text where the folded text has it', () => {
    fc.assert(
      fc.property(ascii, fc.nat(), fc.integer({ min: 1, max: 6 }), (text, from, length) => {
        // Wraps the drawn number into the text: 12 in a text of 5 starts at 2. An empty text
        // starts at 0, as a remainder by zero is NaN, and its empty needle is skipped below.
        const start = text.length ? from % text.length : 0;
        const needle = text.toLowerCase().slice(start, start + length);
        if (needle !== '') expectSameKind(text, needle);
      }),
      { numRuns: 1000 },
    );
  });

  // In "xA A a" the first "a a" is at 1, inside a word because of the "x". The whole-word one at 3
  // overlaps it, and is found only because the next look starts one character on, at 2, and not at
  // 4 where the first match ended. "$5 (n" holds pattern characters that must be escaped to be
  // found.
  it.each([
    ['ORDER', 'ord', 'prefix'],
    ['ShipOrder', 'order', 'inside'],
    ['xA A a', 'a a', 'exact'],
    ['x AA aa', 'aa', 'exact'],
    ['cost $5 (net)', '$5 (n', 'prefix'],
    // No letter: found as it is.
    ['Cost (NET)', ' (', 'exact'],
    ['A-B', '-', 'exact'],
  ] as const)('reads %j for %j as a match of kind %s', (text, needle, kind) => {
    const pattern = caselessPattern(needle);
    // Checked first, because false would be passed on below as undefined, and the text would then
    // be read as already folded.
    expect(pattern).not.toBe(false);
    expect(occurrenceKind(text, needle, pattern === false ? undefined : pattern)).toBe(matchKinds[kind]);
  });

  // False lets a search skip the texts kept in their own case without reading them.
  it('finds nothing beyond ASCII in ASCII text', () => {
    expect(caselessPattern('café')).toBe(false);
  });
});
