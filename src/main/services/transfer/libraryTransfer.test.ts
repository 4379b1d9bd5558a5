/*
 * Drives library export and import end to end through a workspace's `api`, checking both the
 * returned counts and what the workspace holds afterwards. Exported text is taken from the
 * workspace's context with `deliveredText`, written to a file in its directory and imported from
 * there, so the export's output serves as the import's input. Imports are mostly previewed first
 * and then run, since a preview taken afterwards would count the new records as duplicates. The
 * last group checks that refused files leave the stored items as they were.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ImportSource } from '../../../shared/records';
import { comparable, deliveredText, emoji, fillLibrary, rtl } from '../../testing/libraryKit';
import { useTestWorkspaces } from '../../testing/workspaceKit';
import { largestImport } from './importSources';

const workspace = useTestWorkspaces();
type Workspace = ReturnType<typeof workspace>;

/**
 * Previews before running, so `preview` describes the workspace as it was. `keep` defaults to
 * false, which makes the run skip items whose content key already exists.
 */
async function importFile(ws: Workspace, file: string, source: ImportSource, keep = false) {
  const preview = await ws.api.transfer.preview(file, source);
  const result = await ws.api.transfer.run(file, source, keep);
  return { preview, result };
}

/**
 * Contacts are not in this sum, though exports and imports count them. Creating a list with two
 * contacts therefore raises the total by 1 while `created` grows by 3.
 */
const total = async (ws: Workspace) => {
  const summary = await Promise.all([
    ws.api.links.list(),
    ws.api.discounts.list(),
    ws.api.responses.list(),
    ws.api.screenshots.list(),
    ws.api.reminders.list(),
    ws.api.tags.list(),
    ws.api.lists.list(),
  ]);
  return summary.reduce((sum, list) => sum + list.length, 0);
};

describe('the library export', () => {
  it('comes back the same after an import into an empty workspace', async () => {
    const source = workspace();
    await fillLibrary(source.api, await source.image(640, 480));
    const first = await source.api.transfer.exportLibrary({});
    // Ten is 2 tags, 2 contacts and one record of each of the six other kinds.
    expect(first).toEqual({ saved: true, records: 10 });
    const exported = deliveredText(source.context);
    const file = path.join(source.dir, 'library.json');
    writeFileSync(file, exported);

    const target = workspace();
    // Ids in the new workspace differ from the old ones.
    await target.api.links.delete({
      id: (await target.api.links.create({ name: 'x', url: 'https://example.com/y' })).id,
    });
    // The target holds no tags, so both names are new. The link and the response name the same
    // tags again, but the preview gathers names in a set and still answers 2.
    const { preview, result } = await importFile(target, file, { format: 'json' });
    expect(preview).toMatchObject({
      counts: { Tag: 2, Link: 1, Discount: 1, Response: 1, Screenshot: 1, Reminder: 1, List: 1, Contact: 2 },
      newTags: 2,
      skipped: 0,
    });
    // A contact whose `ListId` is not found among the file's lists is counted as skipped, so
    // reaching 10 also shows that both contacts were attached to the newly created list.
    expect(Object.values(result.created).reduce((a, b) => a + b)).toBe(10);
    await target.api.transfer.exportLibrary({});
    const again = deliveredText(target.context);
    // The raw texts carry their own export time and the ids of their own workspace, so equality is
    // asked of what `comparable` makes of them.
    expect(again).not.toBe(exported);
    expect(comparable(again)).toEqual(comparable(exported));
    expect(JSON.parse(again).records.find((record: { kind: string }) => record.kind === 'Link').name).toBe(
      rtl,
    );
  });

  it("exports a tag's items with the tags they carry and nothing else", async () => {
    const ws = workspace();
    await fillLibrary(ws.api, await ws.image(640, 480));
    const arabic = (await ws.api.tags.list()).find((tag) => tag.name === 'دعم')!;
    await ws.api.transfer.exportLibrary({ tagId: arabic.id });
    const { records, scope } = JSON.parse(deliveredText(ws.context));
    expect(scope).toEqual({ tag: 'دعم' });
    // Billing was not asked for, but an item with the chosen tag carries it too, and its record
    // has to be in the file. Tags lead because `exportOrder` puts them first; kinds that cannot
    // carry tags are left out.
    expect(records.map((record: { kind: string; name?: string }) => [record.kind, record.name])).toEqual([
      ['Tag', 'Billing'],
      ['Tag', 'دعم'],
      ['Link', rtl],
      ['Response', emoji],
    ]);
  });

  it('writes links, discounts and templates to CSV with their tags by name', async () => {
    const ws = workspace();
    await fillLibrary(ws.api, await ws.image(640, 480));
    expect(await ws.api.transfer.exportCsv('Link')).toEqual({ saved: true, records: 1 });
    const text = deliveredText(ws.context);
    // The byte order mark comes first, then the kind's declared fields, then the three columns
    // `csvRows` appends to them.
    expect(
      text.startsWith('\uFEFFname,url,description,isFavorite,timesUsed,tags,createdAt,updatedAt\r\n'),
    ).toBe(true);
    // Tag names are joined with a comma and a space, so the cell has to be quoted to stay one
    // column.
    expect(text).toContain(`${rtl},https://example.com/ar,${emoji},true,0,"Billing, دعم"`);
    await ws.api.transfer.exportCsv('Discount');
    // A structured value is written as JSON inside one cell, where CSV doubles its quotes.
    expect(deliveredText(ws.context)).toContain('"[{""name"":""monthly"",""value"":8}');
  });
});

describe('an import', () => {
  it('counts duplicates of existing items, skips or keeps them, and is undone as a whole', async () => {
    const ws = workspace();
    await fillLibrary(ws.api, await ws.image(640, 480));
    await ws.api.transfer.exportLibrary({});
    const file = path.join(ws.dir, 'library.json');
    writeFileSync(file, deliveredText(ws.context));
    const before = await total(ws);

    const preview = await ws.api.transfer.preview(file, { format: 'json' });
    // Tags and contacts are missing here because the preview does not check those two kinds for
    // duplicates.
    expect(preview.duplicates).toMatchObject({
      Link: 1,
      Discount: 1,
      Response: 1,
      Screenshot: 1,
      Reminder: 1,
      List: 1,
    });
    // Tags are matched by trimmed, lower-cased name, so both are found in the workspace.
    expect(preview.newTags).toBe(0);

    const skipping = await ws.api.transfer.run(file, { format: 'json' }, false);
    expect(skipping.skippedDuplicates).toBe(6);
    // The contacts of a skipped list stay out with it.
    expect(skipping.skipped).toBe(2);
    expect(await total(ws)).toBe(before);

    // Keeping duplicates does not extend to tags: a known name answers its existing id, hence
    // `Tag: 0`. Eight records are created, but `total` rises by 6 because the two contacts are not
    // in it.
    const keeping = await ws.api.transfer.run(file, { format: 'json' }, true);
    expect(keeping.created).toMatchObject({ Tag: 0, Link: 1, List: 1, Contact: 2 });
    expect(await total(ws)).toBe(before + 6);
    // The imported link carries the existing tags, matched by name.
    const links = await ws.api.links.list();
    expect(links.map((link) => link.Tags.map((tag) => tag.name).sort())).toEqual([
      ['Billing', 'دعم'],
      ['Billing', 'دعم'],
    ]);

    expect(await ws.api.transfer.lastImport()).toMatchObject({ importId: keeping.importId, records: 8 });
    // Undo deletes in the reverse of the export order, so the contacts go before their list and
    // are counted among the 8.
    expect(await ws.api.transfer.undo(keeping.importId)).toEqual({ removed: 8 });
    expect(await total(ws)).toBe(before);
    // The earlier skipping run created nothing and so noted no records in the ledger, which leaves
    // no import to report once this one is undone.
    expect(await ws.api.transfer.lastImport()).toBeUndefined();
  });

  it('maps CSV columns, makes links of rows with a URL and templates of the rest, and creates tags', async () => {
    const ws = workspace();
    const file = path.join(ws.dir, 'snippets.csv');
    // Four rows: one with a URL, one without whose quoted body spans two lines, an empty one, and
    // one whose name is a character past the 10,000 limit.
    writeFileSync(
      file,
      '\uFEFFTitle,Body,Address,Labels\r\nDocs,The manual,https://example.com/docs,"help, docs"\r\n' +
        `Greeting,"Hello ${rtl}\nThanks",,help\r\n,,,\r\n${'n'.repeat(10_001)},,https://example.com/long,\r\n`,
    );
    const sample = await ws.api.transfer.csvSample(file);
    expect(sample.columns).toEqual(['Title', 'Body', 'Address', 'Labels']);
    expect(sample.rows.slice(0, 3)).toEqual([
      ['Docs', 'The manual', 'https://example.com/docs', 'help, docs'],
      ['Greeting', `Hello ${rtl}\nThanks`, '', 'help'],
      ['', '', '', ''],
    ]);
    const source: ImportSource = {
      format: 'csv',
      mapping: { name: 'Title', text: 'Body', url: 'Address', tags: 'Labels' },
    };
    // The two valid rows share the label `help`, so three labels make two tags. The text column
    // becomes a link's description or a response's template.
    const { preview, result } = await importFile(ws, file, source);
    // An empty row, and a name past the limit.
    expect(preview).toMatchObject({ counts: { Link: 1, Response: 1 }, newTags: 2, skipped: 2 });
    // Reasons are kept in file order: index 0 is the empty row, index 1 the long name. The latter
    // has a URL, so it is reported as a link.
    expect(preview.skippedReasons[1]).toMatch(/^Link name: /);
    expect(result.created).toMatchObject({ Link: 1, Response: 1, Tag: 2 });
    const [link] = await ws.api.links.list();
    expect(link).toMatchObject({ name: 'Docs', url: 'https://example.com/docs', description: 'The manual' });
    expect(link.Tags.map((tag) => tag.name)).toEqual(['help', 'docs']);
    const [response] = await ws.api.responses.list();
    expect(response.template).toBe(`<p>Hello ${rtl}</p><p>Thanks</p>`);
  });

  it.each([
    ['tag', 'Kind regards', ':sig'],
    ['name', ':sig Kind regards', undefined],
  ] as const)('reads Espanso matches with the trigger as a %s', async (triggerAs, name, tag) => {
    const ws = workspace();
    const file = path.join(ws.dir, 'base.yml');
    writeFileSync(
      file,
      [
        'matches:',
        '  - trigger: ":sig"',
        '    label: Kind regards',
        '    replace: "Kind regards,\\nSam"',
        '  - trigger: ":bold"',
        '    markdown: "**Important** <script>x</script>"',
        '  - trigger: ":html"',
        '    html: "<p>Hi <b>there</b></p>"',
        '  - trigger: ":date"',
        '    vars: []',
      ].join('\n'),
    );
    const { preview } = await importFile(ws, file, { format: 'espanso', triggerAs });
    expect(preview).toMatchObject({ counts: { Response: 3 }, skipped: 1 });
    expect(preview.skippedReasons[0]).toContain('line 9');
    const responses = await ws.api.responses.list();
    // Found by its body, since the name depends on `triggerAs`.
    const signature = responses.find((response) => response.template.includes('Sam'))!;
    expect(signature.name).toBe(name);
    expect(signature.template).toBe('<p>Kind regards,</p><p>Sam</p>');
    expect(signature.Tags.map((each) => each.name)).toEqual(tag ? [tag] : []);
    expect(responses.find((response) => response.template.includes('Important'))!.template).toContain(
      '<strong>Important</strong>',
    );
  });
});

describe('a file the import refuses', () => {
  // The brackets balance, so this is well-formed JSON and depth alone is what gets it refused.
  const deep =
    '{"format":"pallmoor-export","version":1,"records":[' + '['.repeat(100_000) + ']'.repeat(100_000) + ']}';
  it.each([
    [
      'truncated JSON',
      'json',
      '{"format":"pallmoor-export","version":1,"records":[{"kind":"Link","name":"a","url',
      /not valid JSON/,
    ],
    ['JSON of another program', 'json', '{"items":[{"title":"a"}]}', /not a Pallmoor export/],
    [
      'an export of a newer version',
      'json',
      '{"format":"pallmoor-export","version":99,"records":[]}',
      /newer version/,
    ],
    ['JSON nested 100,000 deep', 'json', deep, /nested too deeply/],
    [
      'CSV with broken quoting',
      'csv',
      'Title,Body\r\n"Docs,"The manual\r\nNext,row\r\n',
      /This CSV file cannot be read \(line \d+\)/,
    ],
    [
      'YAML with an error',
      'espanso',
      'matches:\n  - trigger: ":a"\n    replace: "unclosed\n  - trigger: b\n',
      /YAML file has an error on line \d+/,
    ],
    ['YAML without matches', 'espanso', 'global_vars: []\n', /no "matches:" list/],
  ] as const)('%s', async (_case, format, content, message) => {
    const ws = workspace();
    // An item from before the import. It is not in the import's ledger, so the undo that follows a
    // failed run must leave it, and the total has to stay at 1.
    await ws.api.links.create({ name: 'Kept', url: 'https://example.com' });
    const file = path.join(ws.dir, 'bad');
    writeFileSync(file, content);
    const source: ImportSource =
      format === 'json'
        ? { format }
        : format === 'csv'
          ? { format, mapping: { name: 'Title', text: 'Body' } }
          : { format, triggerAs: 'tag' };
    await expect(ws.api.transfer.preview(file, source)).rejects.toThrow(message);
    await expect(ws.api.transfer.run(file, source, true)).rejects.toThrow(message);
    expect(await total(ws)).toBe(1);
  });

  it('refuses a 2 GB file by its size before reading it', async () => {
    const ws = workspace();
    const file = path.join(ws.dir, 'huge.json');
    writeFileSync(file, '');
    // Sparse: the size is there without the bytes.
    truncateSync(file, 2 * 1024 ** 3);
    // Ties the file's size to the limit: if `largestImport` were raised to 2 GB or more, the test
    // would stop here instead of going on to read the file.
    expect(2 * 1024 ** 3).toBeGreaterThan(largestImport);
    await expect(ws.api.transfer.preview(file, { format: 'json' })).rejects.toThrow(
      'This file is 2048 MB, larger than the 1024 MB an import reads.',
    );
    await expect(ws.api.transfer.csvSample(file)).rejects.toThrow(/larger than/);
    expect(await total(ws)).toBe(0);
  });
});
