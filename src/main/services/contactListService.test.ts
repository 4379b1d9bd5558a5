/*
 * Runs contact lists, their contacts and the CSV export against a workspace opened afresh for each
 * test. Calls go through the workspace's api, as a page would make them, and the tests then look
 * at three places: the answer or rejection, the stored records, and what was logged as an error.
 * Exports are read back from the download effects that the context records. The expected ids,
 * counts and effects rely on nothing being left over from an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Effect } from '../shell/recordingContext';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';

// Plain literals, as a page sends them.
const columns = [
  { id: 'name', label: 'Name', required: true },
  { id: 'email', label: 'E-mail', required: false },
  { id: 'note', label: 'Note, free', required: false, custom: true },
];

let ws: TestWorkspace;
beforeEach(() => (ws = openTestWorkspace()));
afterEach(() => ws.dispose());

/**
 * Decodes the recorded bytes so that tests can compare text. Buffer's toString keeps a leading
 * byte order mark, which the export tests expect to find. Call it after the export, because it
 * reads the effects as they are at that moment.
 */
const downloads = () =>
  ws.context.effects
    .filter((effect): effect is Extract<Effect, { type: 'download' }> => effect.type === 'download')
    .map((effect) => ({ ...effect, content: Buffer.from(effect.content).toString('utf8') }));

describe('contact lists', () => {
  it('are listed by name in character-code order, capitals first', async () => {
    for (const name of ['beta', 'Zeta', 'alpha']) await ws.api.lists.create({ name, columns });
    // "Z" has code 90 and "a" has 97, so Zeta comes first; an order that ignores case would give
    // alpha, beta, Zeta.
    expect((await ws.api.lists.list()).map((list) => list.name)).toEqual(['Zeta', 'alpha', 'beta']);
  });

  it('are created with their columns, or none', async () => {
    const list = await ws.api.lists.create({ name: 'VIP', description: 'Top customers', columns });
    expect(list).toMatchObject({ name: 'VIP', description: 'Top customers', columns });
    expect((await ws.api.lists.create({ name: 'Bare' })).columns).toEqual([]);
  });

  it('keep their contacts’ values when columns change', async () => {
    const list = await ws.api.lists.create({ name: 'VIP', columns });
    const contact = await ws.api.contacts.create(list.id, { name: 'Ann', email: 'ann@x.test' });
    // The update drops the email and note columns, yet the contact read back must still hold its
    // email: changing columns never rewrites the contacts.
    const updated = await ws.api.lists.update({ ...list, name: 'VIPs', columns: [columns[0]] });
    expect(updated).toMatchObject({ id: list.id, name: 'VIPs', columns: [columns[0]] });
    expect(await ws.api.contacts.list(list.id)).toEqual([contact]);
  });

  it('fail to update when no list has the id, logging "List not found"', async () => {
    await expect(ws.api.lists.update({ id: 999, name: 'Nope' })).rejects.toThrow(/^List not found$/);
    // A failure has two outcomes to check: the caller's promise rejects with the bare message, and
    // the log gets the operation's label with the error itself.
    expect(ws.errors).toHaveBeenCalledWith(
      'Error updating list:',
      expect.objectContaining({ message: 'List not found' }),
    );
  });

  it('are deleted with their contacts, other lists untouched; an unknown id is no error', async () => {
    const doomed = await ws.api.lists.create({ name: 'Old', columns });
    const kept = await ws.api.lists.create({ name: 'Kept', columns });
    for (const name of ['A', 'B', 'C']) await ws.api.contacts.create(doomed.id, { name });
    const survivor = await ws.api.contacts.create(kept.id, { name: 'D' });
    expect(await ws.api.lists.delete(doomed.id)).toEqual({ success: true });
    // Counted in the table itself, so that contacts left behind by the deleted list would show up.
    expect(ws.models.Contact.count({ ListId: doomed.id })).toBe(0);
    expect(await ws.api.lists.list()).toEqual([kept]);
    expect(await ws.api.contacts.list(kept.id)).toEqual([survivor]);
    // Deleting matches by id and does not ask whether a row was there, so an unknown id gives the
    // same answer.
    expect(await ws.api.lists.delete(999)).toEqual({ success: true });
  });
});

describe('contacts', () => {
  it('are listed by id, and a list without contacts or without existence has none', async () => {
    const list = await ws.api.lists.create({ name: 'VIP', columns });
    const empty = await ws.api.lists.create({ name: 'Empty', columns });
    const first = await ws.api.contacts.create(list.id, { name: 'Zed' });
    const second = await ws.api.contacts.create(list.id, { name: 'Amy', email: 'amy@x.test' });
    expect(first).toMatchObject({ ListId: list.id, properties: { name: 'Zed' } });
    // Zed was created before Amy, so this order can only come from the ids, not from the names.
    expect(await ws.api.contacts.list(list.id)).toEqual([first, second]);
    expect(await ws.api.contacts.list(empty.id)).toEqual([]);
    expect(await ws.api.contacts.list(999)).toEqual([]);
  });

  it('are stored trimmed, and refused with a required column blank, on creation and on update', async () => {
    const list = await ws.api.lists.create({ name: 'VIP', columns });
    // Three spaces trim to an empty string, which counts as blank for the required Name column.
    // The message carries the column's label, not its id.
    await expect(ws.api.contacts.create(list.id, { name: '   ', email: 'a@x.test' })).rejects.toThrow(
      /^Enter Name$/,
    );
    const contact = await ws.api.contacts.create(list.id, { name: ' Ann ', email: '\tann@x.test ' });
    expect(contact.properties).toEqual({ name: 'Ann', email: 'ann@x.test' });
    await expect(ws.api.contacts.update({ id: contact.id, properties: { name: '' } })).rejects.toThrow(
      /^Enter Name$/,
    );
    // The refused update must leave the stored contact exactly as it was created.
    expect(await ws.api.contacts.list(list.id)).toEqual([contact]);
  });

  it('cannot be created in a list that does not exist', async () => {
    // The list is looked up for its columns before anything is written, so the failure leaves no
    // contact behind, as the count confirms.
    await expect(ws.api.contacts.create(999, { name: 'Orphan' })).rejects.toThrow();
    expect(ws.errors).toHaveBeenCalledWith('Error creating contact:', expect.any(Error));
    expect(ws.models.Contact.count()).toBe(0);
  });

  it('are updated in their properties alone and never move to another list', async () => {
    const list = await ws.api.lists.create({ name: 'VIP', columns });
    const other = await ws.api.lists.create({ name: 'Other', columns });
    const contact = await ws.api.contacts.create(list.id, { name: 'Ann', email: 'old@x.test' });
    const updated = await ws.api.contacts.update({
      id: contact.id,
      ListId: other.id,
      properties: { name: 'Ann B' },
    });
    expect(updated).toMatchObject({ id: contact.id, ListId: list.id, properties: { name: 'Ann B' } });
    expect(await ws.api.contacts.list(other.id)).toEqual([]);
  });

  it('fail to update when no contact has the id, logging "Contact not found"', async () => {
    // Empty properties would also miss a required name, but the contact is looked up first, so the
    // missing id decides the message.
    await expect(ws.api.contacts.update({ id: 999, properties: {} })).rejects.toThrow(/^Contact not found$/);
    expect(ws.errors).toHaveBeenCalledWith(
      'Error updating contact:',
      expect.objectContaining({ message: 'Contact not found' }),
    );
  });

  it('are deleted one by one', async () => {
    const list = await ws.api.lists.create({ name: 'VIP', columns });
    const gone = await ws.api.contacts.create(list.id, { name: 'Gone' });
    const stays = await ws.api.contacts.create(list.id, { name: 'Stays' });
    expect(await ws.api.contacts.delete(gone.id)).toEqual({ success: true });
    expect(await ws.api.contacts.list(list.id)).toEqual([stays]);
  });
});

describe('exporting a list', () => {
  it('answers its name and contact count and hands over a CSV of its columns and contacts', async () => {
    const list = await ws.api.lists.create({ name: 'Big', columns });
    // Twelve contacts tell id order from text order, which would put "Contact 10" before "Contact
    // 2".
    for (let n = 1; n <= 12; n += 1) await ws.api.contacts.create(list.id, { name: `Contact ${n}` });
    expect(await ws.api.lists.export(list.id)).toEqual({ success: true, listName: 'Big', contactCount: 12 });
    const [download] = downloads();
    expect(download.fileName).toBe('Big.csv');
    const lines = download.content.split('\r\n');
    // The byte order mark belongs to the first line, before the first label. The third label is
    // quoted because it contains a comma.
    expect(lines[0]).toBe('\uFEFFName,E-mail,"Note, free"');
    expect(lines.slice(1, 13)).toEqual(Array.from({ length: 12 }, (_, n) => `Contact ${n + 1},,`));
    // The last record ends with a line break too, so splitting leaves one empty string after the
    // header and twelve rows.
    expect(lines.slice(13)).toEqual(['']);
  });

  it('quotes where needed and keeps spreadsheets from running cells as formulas', async () => {
    const list = await ws.api.lists.create({
      name: 'Tricky',
      columns: [...columns, { id: 'constructor', label: '=Label', required: false }],
    });
    await ws.api.contacts.create(list.id, {
      name: 'Ann "The" Admin',
      email: '=HYPERLINK("x")',
      note: 'two\nlines',
    });
    await ws.api.contacts.create(list.id, {
      name: '+1 555',
      email: '-5',
      note: '@home, sometimes',
      extra: 'not a column',
    });
    await ws.api.contacts.create(list.id, { name: '+1-555-0199', email: ' plain\t', note: 'a\r\nb' });
    await ws.api.lists.export(list.id);
    expect(downloads()[0].content).toBe(
      '\uFEFF' +
        `Name,E-mail,"Note, free",'=Label\r\n` +
        `"Ann ""The"" Admin","'=HYPERLINK(""x"")","two\nlines",\r\n` +
        `+1 555,-5,"'@home, sometimes",\r\n` +
        `'+1-555-0199,plain,"a\r\nb",\r\n`,
    );
  });

  // Characters that file systems refuse are removed, not replaced, and dots and spaces at the ends
  // go as well. If nothing is left, the name becomes "contacts". Windows device names get an
  // underscore in front, even when more follows a dot, as in `lpt1.backup`.
  it.each([
    ['Customers 2024', 'Customers 2024.csv'],
    ['a/b\\c:d*e?f"g<h>i|j', 'abcdefghij.csv'],
    ['  ..hidden list..  ', 'hidden list.csv'],
    ['tab\there\u0000\u007f', 'tabhere.csv'],
    ['///', 'contacts.csv'],
    ['...', 'contacts.csv'],
    ['CON', '_CON.csv'],
    ['lpt1.backup', '_lpt1.backup.csv'],
    ['Çafé ☕ 顧客', 'Çafé ☕ 顧客.csv'],
  ])('names the file for the list %j as %j', async (name, fileName) => {
    const list = await ws.api.lists.create({ name, columns });
    await ws.api.lists.export(list.id);
    expect(downloads()[0].fileName).toBe(fileName);
  });

  it('cuts a very long name to fit every file system without splitting a character', async () => {
    const list = await ws.api.lists.create({ name: '顧'.repeat(300), columns });
    await ws.api.lists.export(list.id);
    const { fileName } = downloads()[0];
    // Each of these characters takes three bytes in UTF-8, so 66 of them make 198 bytes, and 202
    // with the extension. The full 300 would take 900, though the string's length is only 300.
    expect(fileName).toBe(`${'顧'.repeat(66)}.csv`);
    expect(Buffer.byteLength(fileName)).toBeLessThanOrEqual(255);
  });

  it('answers the path when the host wrote the file', async () => {
    // Stands in for a host that reports where it saved the file. The answer gains `filePath` only
    // when the host returns one.
    ws.context.downloads.saveFile = async (fileName) => `/home/agent/Downloads/${fileName}`;
    const list = await ws.api.lists.create({ name: 'VIP', columns });
    expect(await ws.api.lists.export(list.id)).toEqual({
      success: true,
      listName: 'VIP',
      contactCount: 0,
      filePath: '/home/agent/Downloads/VIP.csv',
    });
  });

  it('fails for a list that does not exist, which is logged', async () => {
    await expect(ws.api.lists.export(999)).rejects.toThrow(/^List not found$/);
    expect(ws.errors).toHaveBeenCalledWith(
      'Error exporting list:',
      expect.objectContaining({ message: 'List not found' }),
    );
    // The list is looked up before the host is asked to save, so a failed export hands over no
    // file.
    expect(downloads()).toEqual([]);
  });
});
