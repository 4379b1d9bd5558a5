/*
 * Checks the rules for request fields at the `api`, from both sides. The first group sends
 * requests that each break a rule and expects a readable reason, the code `invalid` and a store
 * that is the same before and after. The second group sends unusual values that are allowed and
 * expects them back as given, or reduced to the known fields. Every test gets a workspace of its
 * own, and the refused requests work on one link, tag, list and contact created just before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PallmoorApi } from '../../shared/catalogue';
import { stringLimit, templateLimit, textLimit } from '../../shared/recordKinds';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';

let ws: TestWorkspace;
beforeEach(() => (ws = openTestWorkspace()));
afterEach(() => ws.dispose());

/**
 * One character past the limit, the shortest text that has to be refused.
 */
const over = (limit: number) => 'x'.repeat(limit + 1);
/**
 * Its id, `name`, is also the key under which the contacts of this list hold their value, as in `{
 * name: 'Ada' }`.
 */
const column = { id: 'name', label: 'Name', required: true };

/** Everything the store holds, so that a refused request can be shown to have written nothing. */
async function everything(api: PallmoorApi) {
  // Contacts can be listed only for a given list, so the lists are read first and their contacts
  // gathered list by list.
  const lists = await api.lists.list();
  const contacts = await Promise.all(lists.map((list) => api.contacts.list(list.id)));
  return {
    links: await api.links.list(),
    discounts: await api.discounts.list(),
    responses: await api.responses.list(),
    reminders: await api.reminders.list(),
    tags: await api.tags.list(),
    lists,
    contacts,
  };
}

describe('requests that break a field rule', () => {
  // The table below is built while the tests are being collected, before any of these records
  // exist. Its rows therefore hold functions that read the ids when called; a row that used
  // `link.id` directly would fail on undefined.
  let link: { id: number };
  let tag: { id: number };
  let list: { id: number };
  let contact: { id: number };
  // The list has to come before the contact, which is created under its id. With these records
  // present, the refused updates name real ids and so cannot fail for a missing record instead.
  beforeEach(async () => {
    link = await ws.api.links.create({ name: 'Docs', url: 'https://example.com' });
    tag = await ws.api.tags.create({ name: 'Billing', color: '#f97316' });
    list = await ws.api.lists.create({ name: 'Customers', columns: [column] });
    contact = await ws.api.contacts.create(list.id, { name: 'Ada' });
  });

  // Each row sends a request the pages could be tricked into sending; `reason` is in its error.
  const refused: Array<[string, (api: PallmoorApi) => Promise<unknown>, RegExp]> = [
    [
      'a link name past the limit',
      (api) => api.links.create({ name: over(stringLimit), url: 'u' }),
      /^Name can be at most 10,000 characters long; Enter a web address/,
    ],
    ['a link without its url', (api) => api.links.create({ name: 'n' } as never), /^URL is missing$/],
    [
      'a link update with a description past the limit',
      (api) => api.links.update({ id: link.id, description: over(textLimit) }),
      /^Description can be at most 1,000,000 characters long$/,
    ],
    [
      'a use count below zero',
      (api) => api.links.update({ id: link.id, timesUsed: -1 }),
      /^Times Used must be 0 or more$/,
    ],
    [
      'a discount price that is an object',
      (api) =>
        api.discounts.create({
          code: 'C',
          discountValue: '5%',
          prices: [{ name: 'monthly', value: {} as never }],
        }),
      /^Value is not a value Pallmoor can use$/,
    ],
    [
      'a template past its limit',
      (api) => api.responses.create({ name: 'n', template: over(templateLimit) }),
      /^Template can be at most 16,000,000 characters long$/,
    ],
    [
      'a reminder text that is a number',
      (api) => api.reminders.create({ text: 5 as never }),
      /^Text must be text$/,
    ],
    [
      'a tag renamed past the limit',
      (api) => api.tags.update({ id: tag.id, name: over(stringLimit) }),
      /^Name can be at most 10,000 characters long$/,
    ],
    [
      'a list column with an extra key',
      (api) => api.lists.create({ name: 'L', columns: [{ ...column, v: [[], []] } as never] }),
      /^Columns has fields Pallmoor does not know: v$/,
    ],
    [
      'a list column without its required flag',
      (api) => api.lists.update({ id: list.id, columns: [{ id: 'email', label: 'Email' } as never] }),
      /^Required is missing$/,
    ],
    [
      'two list columns of one id',
      (api) => api.lists.update({ id: list.id, columns: [column, { ...column, label: 'Again' }] }),
      /Each column needs an id of its own/,
    ],
    [
      'two list columns named alike in any case',
      (api) =>
        api.lists.update({
          id: list.id,
          columns: [
            column,
            { id: 'email', label: 'Email', required: false },
            { id: 'e2', label: ' email ', required: false },
          ],
        }),
      /^There is already a column named "email": give each column a name of its own$/,
    ],
    [
      'a list column of an empty id',
      (api) => api.lists.create({ name: 'L', columns: [{ ...column, id: '' }] }),
      /^Enter ID$/,
    ],
    [
      'a contact value that is not text',
      (api) => api.contacts.create(list.id, { name: { first: 'Ada' } as never }),
      /^Name must be text$/,
    ],
    [
      'a contact value past the limit',
      (api) => api.contacts.update({ id: contact.id, properties: { name: over(textLimit) } }),
      /^Name can be at most 1,000,000 characters long$/,
    ],
  ];

  // The snapshot is taken before the request goes out. The request is sent once and its promise is
  // awaited twice, so that the message and the code are read from the same failure.
  it.each(refused)('refuses %s with the reason and writes nothing', async (_case, send, reason) => {
    const before = await everything(ws.api);
    const sent = send(ws.api);
    // Said in the screens' words: the field's label, never the schema's terms or the operation's name.
    await expect(sent).rejects.toThrow(reason);
    // Tells a broken rule apart from other failures, such as the `notFound` of a missing record.
    await expect(sent).rejects.toMatchObject({ code: 'invalid' });
    // Compares the contents and not just the number of records, so a partly applied update would
    // show up as well.
    expect(await everything(ws.api)).toEqual(before);
  });
});

describe('values within the limits', () => {
  it('stores names of 500 characters, markup and right-to-left text as given', async () => {
    // 250 letters, 3 characters of opening tag, 243 letters and 4 characters of closing tag make
    // 500, far below the limit of 10,000. The next line guards that sum against edits.
    const name = `${'ש'.repeat(250)}<b>${'a'.repeat(243)}</b>`;
    expect(name).toHaveLength(500);
    const link = await ws.api.links.create({ name, url: 'https://example.com' });
    // The same text serves as list name, column id and label, and below as the key and the value
    // of a contact property, so it has to survive in all of these places unchanged.
    const list = await ws.api.lists.create({ name, columns: [{ id: name, label: name, required: false }] });
    const contact = await ws.api.contacts.create(list.id, { [name]: name });

    // Read back through `list` too, so that the test covers what was stored and not just what
    // `create` answered.
    expect((await ws.api.links.list()).map((stored) => stored.name)).toEqual([link.name]);
    expect(link.name).toBe(name);
    expect((await ws.api.contacts.list(list.id))[0].properties).toEqual(contact.properties);
    expect(contact.properties[name]).toBe(name);
  });

  it('keeps a contact value under a column that the list no longer has', async () => {
    const list = await ws.api.lists.create({
      name: 'L',
      columns: [{ id: 'phone', label: 'Phone', required: false }],
    });
    const contact = await ws.api.contacts.create(list.id, { phone: '555' });
    // Removes the only column while the contact still holds a value under `phone`.
    await ws.api.lists.update({ id: list.id, columns: [] });

    // Values are not refused for lacking a column: a contact keeps its `phone`, and can change it,
    // after the list dropped that column.
    await expect(
      ws.api.contacts.update({ id: contact.id, properties: { phone: '556' } }),
    ).resolves.toMatchObject({
      properties: { phone: '556' },
    });
  });

  // An unknown key in a price entry is dropped without an error, whereas an unknown key in a list
  // column is refused, as the table above shows.
  it('stores only the name and value of a price entry', async () => {
    const discount = await ws.api.discounts.create({
      code: 'C',
      discountValue: '5%',
      prices: [{ name: 'monthly', value: 9, extra: 'dropped' } as never],
    });
    expect(discount.prices).toEqual([{ name: 'monthly', value: 9 }]);
  });
});
