/*
 * Checks that the in-memory index keeps agreeing with the database it follows: through its first
 * load, failed loads and refreshes, a switch to another database, and long runs of writes. Most
 * tests write through the models and then ask through the search caller, so a change has to travel
 * from the model's announcement into the index before the answer. The random test uses a fresh
 * full load as its reference, which makes an incremental refresh wrong as soon as it differs from
 * reading everything again. The last group builds the index contents directly, without a database.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchCopyName } from '../../shared/catalogue';
import { declarationsOf } from '../../shared/itemDeclarations';
import type { Declarations } from '../../shared/recordKinds';
import type { IndexEntry } from '../../shared/records';
import { closeDatabase, connectDatabase } from '../storage/database';
import { itemTypeOf, snippetKinds, type ModelSet, type SnippetKind } from '../storage/modelSet';
import { makeTempDir, useTempDatabase } from '../testing/databaseKit';
import { IndexContents } from './indexContents';
import { loadIndex } from './loadIndex';
import { visibleText } from '../../shared/visibleText';
import { addSnippets, jpegBytes, openSearch, randomSource } from '../testing/searchKit';

/**
 * Discounts have no name, so their code stands in for it; the order of the entries is kept, as
 * several tests depend on it.
 */
const names = (entries: IndexEntry[]) => entries.map((entry) => ('code' in entry ? entry.code : entry.name));

describe('initialising the index', () => {
  const db = useTempDatabase();

  it('logs its steps and the number of entries loaded', async () => {
    addSnippets(db.models(), {
      links: [{ name: 'Docs', url: 'https://example.com' }],
      responses: [{ name: 'Hello', template: '<p>Hello</p>' }],
      screenshots: [{ name: 'Shot' }],
    });
    await openSearch(db.models());
    // Only the last four lines are compared, so whatever was logged before the index started does
    // not matter.
    expect(vi.mocked(console.log).mock.calls.slice(-4)).toEqual([
      ['Initializing search...'],
      ['Loaded 3 items into memory'],
      ['Finished loading into memory'],
      ['Finished initializing search'],
    ]);
  });

  it('fails its requests when the first load fails, and loads in full at the next write', async () => {
    const models = db.models();
    addSnippets(models, { links: [{ name: 'Docs', url: 'https://example.com' }] });
    // Fails one read only. A load reads all kinds before it replaces anything, so one failing kind
    // leaves no index at all, although the link could be read.
    vi.spyOn(models.Discount, 'findAll').mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });
    const { search } = await openSearch(models);
    expect(console.error).toHaveBeenCalledWith('Error loading search index:', expect.any(Error));
    await expect(search.all()).rejects.toThrow('The search index is not loaded');

    // The listeners are attached even after a failed load. With no contents yet, this write
    // triggers a full load, which also brings in the link that was never announced to this index.
    models.Response.create({ name: 'Hello', template: '<p>Hello</p>' });
    expect(names(await search.all())).toEqual(['Docs', 'Hello']);
  });

  it('keeps the index as it was when a refresh fails, and catches up at the next write', async () => {
    const models = db.models();
    addSnippets(models, { links: [{ name: 'Old name', url: 'https://example.com' }] });
    const { search } = await openSearch(models);
    vi.spyOn(models.Link, 'findAll').mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });

    // The update itself succeeds; only the index's reading of the changed link fails, so the store
    // and the index now differ.
    models.Link.update(1, { name: 'New name' });
    expect(console.error).toHaveBeenCalledWith('Error reloading search index:', expect.any(Error));
    expect(names(await search.all())).toEqual(['Old name']);

    // A write to another kind would normally refresh just that discount. The failed refresh left
    // the index marked stale, so this one loads everything and picks up the link's new name too.
    models.Discount.create({ code: 'SPRING', discountValue: '5%' });
    expect(names(await search.all())).toEqual(['New name', 'SPRING']);
  });
});

describe('switching databases', () => {
  const db = useTempDatabase();
  let otherDir = '';

  beforeEach(() => {
    otherDir = makeTempDir();
  });
  afterEach(() => fs.rmSync(otherDir, { recursive: true, force: true }));

  it('answers requests made while the new database loads from that database', async () => {
    addSnippets(db.models(), { links: [{ name: 'Alpha', url: 'https://alpha.example.com' }] });
    const { index, search, context } = await openSearch(db.models());

    // Opening the second database closes the first, whose index is still the current one at this
    // point.
    const other = connectDatabase(otherDir);
    addSnippets(other, { links: [{ name: 'Beta', url: 'https://beta.example.com' }] });
    // Until the new index starts, the old one must not answer for a closed database.
    await expect(search.all()).rejects.toThrow('the workspace has been closed');

    // Records whether the load finished before the requests were answered, taking the "Loaded" log
    // line as the sign of the load.
    const order: string[] = [];
    vi.mocked(console.log).mockImplementation((line) => {
      if (String(line).startsWith('Loaded')) order.push('loaded');
    });
    // Not awaited on purpose: the new index is already current when the call returns, but its load
    // waits for a later turn, so the three requests below arrive before it.
    const initialized = index.initialize(other);
    const [all, matches, copied] = await Promise.all([
      search.all(),
      search.query('a'),
      search.copyLink({ id: 1, name: 'Beta', url: 'https://beta.example.com' }),
    ]).finally(() => order.push('answered'));
    await initialized;

    expect(order).toEqual(['loaded', 'answered']);
    expect(names(all)).toEqual(['Beta']);
    expect(names(matches)).toEqual(['Beta']);
    expect(copied).toEqual({ success: true, message: 'Link copied to clipboard' });
    expect(context.effects).toHaveLength(1);
    // Both databases hold a link with id 1, so the count must be found in the new one and, after
    // reopening the first, be absent there.
    expect(other.Link.findById(1)!.timesUsed).toBe(1);

    closeDatabase();
    expect(connectDatabase(db.dir()).Link.findById(1)!.timesUsed).toBe(0);
  });
});

describe('refreshing after writes', () => {
  const db = useTempDatabase();
  afterEach(() => vi.useRealTimers());

  it.each([1, 2, 3])(
    'answers what a full load answers after a random sequence of writes (seed %i)',
    async (seed) => {
      // Only the date is faked. The index starts its load through `setImmediate`, which has to
      // stay real or the requests would wait forever.
      vi.useFakeTimers({ toFake: ['Date'] });
      const models = db.models();
      // The sequence depends on the seed alone, so a failing seed can be run again with the same
      // writes.
      const random = randomSource(seed);
      const words = ['alpha', 'Beta', 'gamma', 'ΔELTA', 'welcome', ' refund', '<strong>x</strong>'];
      const text = () => `${random.pick(words)} ${random.pick(words)}`;
      // Every field of the kind's declaration; some texts long enough to be indexed after the load.
      const fieldsOf = (kind: SnippetKind) => {
        const fields: Record<string, unknown> = {};
        const declarations: Declarations = declarationsOf(itemTypeOf(kind));
        for (const [field, { type, required }] of Object.entries(declarations)) {
          if (type === 'bytes') fields[field] = jpegBytes(random.below(3));
          else if (type !== 'string' && type !== 'text') continue;
          else if (!required && !random.below(3)) fields[field] = null;
          else fields[field] = type === 'text' ? `<p>${text()}</p>`.repeat(random.below(2) ? 1 : 30) : text();
        }
        // A link's address is checked before a copy: it must be one the link could have been saved with.
        if ('url' in fields) fields.url = `https://u.example/${encodeURIComponent(text())}`;
        return fields;
      };
      // The kinds' models differ in their field types; viewing each as the link model lets one set
      // of calls serve them all.
      const model = (kind: SnippetKind) => models[kind] as unknown as ModelSet['Link'];
      // Reaches past the record count so that missing ids occur too: with 5 records it picks from
      // 1 to 8.
      const someId = (kind: SnippetKind) => random.below(model(kind).count() + 3) + 1;

      const writes: Array<() => void> = [
        () => {
          const kind = random.pick(snippetKinds);
          model(kind).create(fieldsOf(kind) as never);
        },
        () => {
          const kind = random.pick(snippetKinds);
          // Image bytes are given on creation only; updates leave them out.
          const { thumbnail: _t, image: _i, ...changes } = fieldsOf(kind);
          model(kind).update(someId(kind), changes);
        },
        () => {
          const kind = random.pick(snippetKinds);
          model(kind).destroy({ id: someId(kind) });
        },
        () => {
          const kind = random.pick(snippetKinds);
          const record = model(kind).findById(someId(kind));
          if (record) model(kind).update(record.id, { isFavorite: !record.isFavorite });
        },
        // Several writes whose announcements all come after the commit.
        () =>
          models.transaction(() => {
            // Picks among the four single writes above, so a transaction never nests another or
            // runs the bulk delete below.
            for (let i = 0; i < 3; i++) random.pick(writes.slice(0, 4))();
          }),
        () => model(random.pick(snippetKinds)).destroy({ isFavorite: true }),
      ];

      const { search, index } = await openSearch(models);
      // Only an announced change resets the order that recent items gave the index.
      let reordered = false;
      snippetKinds.forEach((kind) => models[kind].onChange(() => (reordered = false)));
      // The plain reading: a full load, stably sorted newest first once recent items were asked for.
      const expected = () => {
        // Entries with equal change times keep their load order, because the sort is stable; the
        // index must break ties in the same way.
        const loaded = new IndexContents(loadIndex(models)).all();
        return reordered ? loaded.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()) : loaded;
      };
      for (let step = 0; step < 150; step++) {
        // About half the steps fall back to the base time: step 7 runs at 09:00:07 or 09:00:00.
        // This yields equal times, and writes that look older than earlier ones.
        vi.setSystemTime(Date.parse('2024-05-01T09:00:00Z') + step * 1000 * random.below(2));
        const choice = random.below(10);
        if (choice === 0) {
          // Set before the comparison, as asking for recent items is itself what reorders the
          // index, and later `all` answers show that order.
          reordered = true;
          expect(await search.recent(), `step ${step}`).toEqual(expected().slice(0, 10));
        } else if (choice === 1) {
          const kind = random.pick(snippetKinds);
          const copy = search[searchCopyName(itemTypeOf(kind))] as (request: object) => Promise<unknown>;
          // The id may not exist, in which case nothing changes. A copy that succeeds saves the
          // record, and that announced change resets the order like any other write.
          await copy({ ...fieldsOf(kind), id: someId(kind) });
        } else {
          random.pick(writes)();
        }

        expect(await search.all(), `step ${step}`).toEqual(expected());
      }
      const fresh = new IndexContents(loadIndex(models));
      // Puts the reference into the same order as the live index, so that equally ranked matches
      // can be compared by position.
      if (reordered) fresh.recent();
      const searchesMatch = async () => {
        // Covers other letter case, including Greek, a leading space, and pieces that begin or end
        // inside markup.
        for (const query of ['a', 'welcome', ' refund', 'δelta', 'STRONG', 'ong>x</str', 'a </p><p>g']) {
          const matches = fresh.search(query);
          expect(await search.query(query)).toEqual(matches);
          expect(await search.query(query, 3)).toEqual(matches.slice(0, 3));
        }
      };
      await searchesMatch();
      // Indexing long texts between requests changes when the work is done, never what a search answers.
      await index.indexed();
      // Drives the reference's indexing by hand until nothing is left, so the second round
      // compares two fully indexed states.
      while (fresh.indexSome());
      await searchesMatch();
      expect(await search.favorites()).toEqual(fresh.favorites());
      expect(await search.all(5)).toEqual(expected().slice(0, 5));
    },
  );

  it('answers reply templates by the text they show, in every list', async () => {
    const models = db.models();
    // Holds words that must not be found: a tag name, an entity, image data and an alt text. The
    // length varies from 1 copy (i = 0) to 40 (i = 39), then starts over.
    const templateOf = (i: number) =>
      `<p>Hello <STRONG>Agent</STRONG> ${i} &amp; co</p><p><img src="data:image/png;base64,iVBORtax" alt="logo">Bye</p>`.repeat(
        1 + (i % 40),
      );
    models.transaction(() => {
      for (let i = 0; i < 60; i++)
        models.Response.create({ name: `Reply ${i}`, template: templateOf(i), isFavorite: i % 2 === 0 });
    });
    const { search } = await openSearch(models);
    // Comes after the load, so this entry is read by a refresh and the "CHANGED" query checks that
    // path as well.
    models.Response.update(2, { template: '<p>Changed</p>' });
    const shown = (entries: IndexEntry[]) =>
      entries.every(
        (entry) =>
          entry.type === 'response' &&
          !('template' in entry) &&
          entry.text === visibleText(models.Response.findById(entry.id)!.template) &&
          !entry.text.includes('<') &&
          !entry.hasFields,
      );

    for (const answer of [
      await search.all(),
      await search.all(2),
      await search.query('HELLO agent'),
      await search.query('co bye hello'),
      await search.query('CHANGED'),
      await search.recent(),
      await search.favorites(),
    ]) {
      // `every` holds for an empty list, so without this check an answer with no entries would
      // pass.
      expect(answer.length).toBeGreaterThan(0);
      expect(shown(answer)).toBe(true);
    }
    for (const hidden of ['strong', 'img', 'tax', 'base64', 'logo', 'amp'])
      expect(await search.query(hidden)).toEqual([]);
  });

  it('follows a delete of more records than one refresh reads', async () => {
    const models = db.models();
    models.transaction(() => {
      for (let i = 0; i < 1200; i++)
        models.Link.create({ name: `link ${i}`, url: `https://example.com/${i}` });
      models.Discount.create({ code: 'KEEP', discountValue: '5%' });
    });
    const { search } = await openSearch(models);
    expect(await search.all()).toHaveLength(1201);

    // One change carrying 1199 ids, above the limit of 1000, so the index answers it with a full
    // load instead of a refresh.
    models.Link.destroy({ id: { gt: 1 } });
    expect(names(await search.all())).toEqual(['link 0', 'KEEP']);
  });
});

describe('an empty library', () => {
  // Searches keep their working arrays between calls: only a fresh module shows the first search.
  it.each(['a', 'ab', 'refund', 'chrageback', 'chargeback escalation', '&', 'a b', 'café'])(
    'answers no entries for %j as its first search',
    async (query) => {
      vi.resetModules();
      const { IndexContents: FreshContents } = await import('./indexContents');
      const contents = new FreshContents({
        Link: { entries: [] },
        Discount: { entries: [] },
        Response: { entries: [] },
        Screenshot: { entries: [] },
      });
      // Ends only if `indexSome` reports no work left for an empty index.
      while (contents.indexSome());
      expect(contents.search(query, 20)).toEqual([]);
      expect(contents.idsMatching('link', query)).toEqual(new Set());
    },
  );
});
