/*
 * Checks the columns kept beside a response's template: its shown text, the folded words of that
 * text, whether an excerpt of it is cut and whether it has fill-in fields. The first group writes
 * templates through the operations and reads these columns back by name. The second prepares
 * database files as another build would leave them, then compares what connectDatabase makes of
 * them with a file written now. Those tests depend on the order of write, close, alter and reopen,
 * because missing or outdated values are derived on opening.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexContents } from '../search/indexContents';
import { loadIndex } from '../search/loadIndex';
import { fieldHtml } from '../testing/fieldMarkup';
import { deliveredText } from '../testing/libraryKit';
import { useTestWorkspaces, type TestWorkspace } from '../testing/workspaceKit';
import { foldingVersion } from '../../shared/searchText';
import { closeDatabase, connectDatabase, openDatabaseFile } from './database';
import type { ModelSet } from './modelSet';

const workspace = useTestWorkspaces();

/**
 * Covers what the derivation has to handle: inline markup that adds no space, blocks and list
 * items that do, repeated words and a field. Its shown text has 183 characters, 120 of them from
 * the repeated sentence, and counts as cut; the 15 of the short one do not.
 */
const long = `<p>Your <strong>refund</strong> is on its way.</p><ul><li>Allow five days</li><li>Check the card</li></ul><p>${'Thanks for waiting. '.repeat(6)}${fieldHtml('order')}</p>`;
// The fill-in field shows its name.
const longShown = `Your refund is on its way. Allow five days Check the card ${'Thanks for waiting. '.repeat(6)}order`;
/**
 * The entity becomes a plain & in the shown text but yields no word, so the words are just "hello
 * welcome".
 */
const short = '<p>Hello &amp; <em>welcome</em></p>';
// Each word of the shown text once, folded, in the order they first come.
const longWords = 'your refund is on its way allow five days check the card thanks for waiting order';
const shortWords = 'hello welcome';

/**
 * Reads the derived columns together with the template they come from. The casts are needed
 * because the record type has no such names.
 */
const stored = (models: ModelSet, id: number) =>
  models.Response.findById(id, {
    // The derived columns are no record field; the store reads them when asked by name.
    fields: ['template', 'shownText', 'shownWords', 'excerptCut', 'hasFields'] as never[],
  }) as unknown as {
    template: string;
    shownText: string;
    shownWords: string;
    excerptCut: boolean;
    hasFields: boolean;
  };

/** A response written in a fresh workspace by `write`, which answers its id. */
async function written(write: (ws: TestWorkspace) => Promise<number>) {
  // The id means something only in this workspace's database, so it is answered together with the
  // models that can look it up.
  const ws = workspace();
  return { models: ws.models, id: await write(ws) };
}

/**
 * Takes a template through a library file: created and exported in one workspace, written to disk,
 * then imported into another. The record is looked up by name because the target gives it an id of
 * its own.
 */
async function imported(template: string) {
  const source = workspace();
  await source.api.responses.create({ name: 'Imported', template });
  await source.api.transfer.exportLibrary({});
  const exported = deliveredText(source.context);
  const target = workspace();
  const file = path.join(target.dir, 'library.json');
  fs.writeFileSync(file, exported);
  await target.api.transfer.run(file, { format: 'json' }, false);
  return { models: target.models, id: target.models.Response.findAll({ where: { name: 'Imported' } })[0].id };
}

describe('the shown text a template is stored with', () => {
  it.each([
    {
      path: 'created',
      // A function rather than a value, so the workspace is made while the test runs and not while
      // the cases are being collected.
      write: () =>
        written(async (ws) => (await ws.api.responses.create({ name: 'Refund', template: long })).id),
      shown: longShown,
      words: longWords,
      cut: true,
      fields: true,
    },
    {
      path: 'created short, without fields',
      write: () => written(async (ws) => (await ws.api.responses.create({ name: 'Hi', template: short })).id),
      shown: 'Hello & welcome',
      words: shortWords,
      cut: false,
      fields: false,
    },
    {
      path: 'edited to another template',
      write: () =>
        written(async (ws) => {
          // Starts from the template with the opposite values, so a column left over from before
          // the edit would fail the check.
          const { id } = await ws.api.responses.create({ name: 'Hi', template: short });
          await ws.api.responses.update({ id, template: long });
          return id;
        }),
      shown: longShown,
      words: longWords,
      cut: true,
      fields: true,
    },
    {
      path: 'edited back to a short one',
      write: () =>
        written(async (ws) => {
          // The other direction: both flags have to go back to false, and the longer text and
          // words must be replaced.
          const { id } = await ws.api.responses.create({ name: 'Refund', template: long });
          await ws.api.responses.update({ id, template: short });
          return id;
        }),
      shown: 'Hello & welcome',
      words: shortWords,
      cut: false,
      fields: false,
    },
    {
      path: 'renamed, its template untouched',
      write: () =>
        written(async (ws) => {
          const { id } = await ws.api.responses.create({ name: 'Refund', template: long });
          // The update carries no template, so the columns must neither be cleared nor derived
          // from a missing one.
          await ws.api.responses.update({ id, name: 'Refund sent' });
          return id;
        }),
      shown: longShown,
      words: longWords,
      cut: true,
      fields: true,
    },
    {
      path: 'imported from a library file',
      write: () => imported(long),
      shown: longShown,
      words: longWords,
      cut: true,
      fields: true,
    },
  ])('is right after the template is $path', async ({ write, shown, words, cut, fields }) => {
    const { models, id } = await write();
    expect(stored(models, id)).toMatchObject({
      shownText: shown,
      shownWords: words,
      excerptCut: cut,
      hasFields: fields,
    });
  });

  it('is no field of the records the operations answer or export', async () => {
    const ws = workspace();
    const created = await ws.api.responses.create({ name: 'Refund', template: long });
    const [listed] = await ws.api.responses.list();
    // A search entry is built from the index rather than by the list operation, so it is another
    // way the columns could slip out.
    const [found] = new IndexContents(loadIndex(ws.models)).search('refund');
    await ws.api.transfer.exportLibrary({});
    for (const record of [created, listed, found, ...JSON.parse(deliveredText(ws.context)).records]) {
      expect(Object.keys(record)).not.toEqual(expect.arrayContaining(['shownText']));
      expect(Object.keys(record)).not.toContain('shownWords');
    }
    // Checked on the created record alone, since search entries do carry excerptCut; `searches`
    // below reads it from them.
    expect(Object.keys(created)).not.toContain('excerptCut');
  });
});

describe('a file stored before templates kept their shown text', () => {
  const dirs: string[] = [];
  afterEach(() => {
    closeDatabase();
    // splice(0) empties the list while handing over what it held, so the next test does not remove
    // these directories again.
    dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  });
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pallmoor-derived-'));
    dirs.push(dir);
    return dir;
  };
  // The order sets the ids, 1 for Refund to 4 for Arabic, and later checks rely on it. The picture
  // has an embedded image whose data must not be searchable, and the Arabic text tests words
  // outside the Latin alphabet.
  const templates = [
    ['Refund', long],
    ['Welcome', short],
    ['Picture', '<p>See the chart</p><img src="data:image/png;base64,dGF4YXBpZmFx" alt="chart">'],
    ['Arabic', '<p dir="rtl">مرحبا بك في الدعم</p>'],
  ];
  // Besides plain hits, these try words that do not stand together ("thanks waiting"), a tag name
  // that occurs only in the markup ("strong") and a sign that is no word ("hello &").
  const queries = ['refund', 'welcome', 'thanks waiting', 'chart', 'tax', 'مرحبا', 'strong', 'hello &'];

  function searches(models: ModelSet) {
    const index = new IndexContents(loadIndex(models));
    // Indexing goes in portions; the loop repeats until none is left, so that the searches below
    // see every response.
    while (index.indexSome());
    // Only these four fields are kept, so ids and dates cannot make two files differ, while the
    // order of the results still counts.
    return Object.fromEntries(
      queries.map((query) => [
        query,
        index
          .search(query)
          .map((entry) => entry as unknown as Record<string, unknown>)
          .map(({ name, text, excerptCut, hasFields }) => ({ name, text, excerptCut, hasFields })),
      ]),
    );
  }

  it('is upgraded on opening and searches as a file written now', () => {
    const old = folder();
    const db = openDatabaseFile(path.join(old, 'db.sqlite'));
    // The table as it was without the derived columns; the rows are inserted with plain SQL, so
    // nothing is derived for them before the file is opened.
    db.exec(
      `CREATE TABLE "Responses" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "createdAt" INTEGER NOT NULL, ` +
        `"updatedAt" INTEGER NOT NULL, "name" TEXT, "template" TEXT, "isFavorite" INTEGER NOT NULL DEFAULT 0, ` +
        `"timesUsed" INTEGER NOT NULL DEFAULT 0, "fillInValues" TEXT NOT NULL DEFAULT '{}')`,
    );
    const insert = db.prepare(
      `INSERT INTO "Responses" ("createdAt", "updatedAt", "name", "template") VALUES (1, 1, ?, ?)`,
    );
    for (const [name, template] of templates) insert.run(name, template);
    db.close();

    const upgraded = searches(connectDatabase(old, false));
    closeDatabase();

    const now = connectDatabase(folder(), true);
    // The same templates in the same order and with the same creation time as the inserted rows,
    // so those cannot explain a difference in the results.
    for (const [name, template] of templates)
      now.Response.create({ name, template }, { createdAt: new Date(1) });
    const written = searches(now);
    expect(upgraded).toEqual(written);
    // Equal results could still be equally wrong or empty, so a few are pinned to known values.
    expect(upgraded.refund).toMatchObject([
      { name: 'Refund', text: longShown, excerptCut: true, hasFields: true },
    ]);
    expect(upgraded.tax).toEqual([]);
    expect(upgraded.chart.map(({ name }) => name)).toEqual(['Picture']);
    // Opened a second time to show that the upgraded file still holds the derived words.
    const reopened = connectDatabase(old, false);
    expect(stored(reopened, 1).shownWords).toBe(longWords);
    expect(stored(reopened, 4).shownWords).toBe('مرحبا بك في الدعم');
  });

  /** A file written now with `written` templates, then changed by `alter` as another build would leave it; reopened. */
  function reopenedAfter(written: string[][], alter: (db: ReturnType<typeof openDatabaseFile>) => void) {
    const dir = folder();
    const models = connectDatabase(dir, true);
    for (const [name, template] of written) models.Response.create({ name, template });
    closeDatabase();
    const db = openDatabaseFile(path.join(dir, 'db.sqlite'));
    // Plain SQL goes past the models, so the derived columns do not follow what is changed here.
    alter(db);
    db.close();
    return { dir, models: connectDatabase(dir, false) };
  }

  // As a file whose words were folded by other rules, or by a build that recorded no version.
  it.each([
    { recorded: 'another version', version: foldingVersion + 1 },
    { recorded: 'no version', version: undefined },
  ])('derives the stored words again when the file records $recorded for them', ({ version }) => {
    const { dir, models } = reopenedAfter(templates, (db) => {
      // Every row gets wrong words, so the right ones can only come from deriving them again. One
      // version higher than the current one must have the same effect as no version at all: what
      // counts is that it differs, not that it is older.
      db.prepare(`UPDATE "Responses" SET "shownWords" = 'stale words'`).run();
      db.prepare(`DELETE FROM "DerivedVersions"`).run();
      if (version !== undefined)
        db.prepare(`INSERT INTO "DerivedVersions" VALUES ('Responses', 'shownWords', ?)`).run(version);
    });
    expect(stored(models, 1).shownWords).toBe(longWords);
    expect(stored(models, 2).shownWords).toBe(shortWords);
    expect(searches(models).refund.map(({ name }) => name)).toEqual(['Refund']);
    expect(new IndexContents(loadIndex(models)).search('stale')).toEqual([]);
    const versions = openDatabaseFile(path.join(dir, 'db.sqlite'));
    // Exactly one row is expected: the current version takes the place of the recorded one and is
    // not added beside it.
    expect(versions.prepare(`SELECT * FROM "DerivedVersions"`).all()).toEqual([
      { table: 'Responses', column: 'shownWords', version: foldingVersion },
    ]);
    versions.close();
  });

  it('keeps the stored words of a file that records the current version', () => {
    // Words no derivation writes, to tell a kept value from a derived one.
    const { models } = reopenedAfter([['Welcome', short]], (db) =>
      db.prepare(`UPDATE "Responses" SET "shownWords" = 'kept as stored'`).run(),
    );
    // The counterpart of the test above: the recorded version was left alone, so opening must not
    // derive the words again.
    expect(stored(models, 1).shownWords).toBe('kept as stored');
  });

  it('fills a row that a build without the columns wrote after the upgrade', () => {
    // Set inside the callback, which has run by the time reopenedAfter answers.
    let later = 0;
    // The insert names none of the derived columns, and the file already records the current
    // folding version. The version alone would therefore not reveal the gap; the row itself has to
    // be recognised as unfilled.
    const { models: reopened } = reopenedAfter([['Welcome', short]], (db) => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO "Responses" ("createdAt", "updatedAt", "name", "template") VALUES (1, 1, 'Later', ?)`,
        )
        .run(long);
      later = Number(lastInsertRowid);
    });
    expect(stored(reopened, later)).toMatchObject({
      shownText: longShown,
      shownWords: longWords,
      excerptCut: true,
      hasFields: true,
    });
    expect(stored(reopened, 1)).toMatchObject({
      shownText: 'Hello & welcome',
      excerptCut: false,
      hasFields: false,
    });
  });
});
