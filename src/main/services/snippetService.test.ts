/*
 * Runs the same cases against the link, discount and response handlers, then a second suite for
 * what links alone offer: hyperlink copies, address checks and opening local files. Calls go
 * through the `api` of a workspace opened before each test and disposed after it, so ids, counts
 * and clipboard entries never carry over. Results are judged by the answers, by a fresh `list()`,
 * and by what the workspace recorded in `errors`, `context.effects` and `shell`. A few link cases
 * write through `ws.models` instead, to store addresses that the handlers would refuse or rewrite.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TagRecord } from '../../shared/records';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';

/**
 * Only the fields the shared cases read by name are typed; the open record lets through those of
 * one kind, such as `code`, and leaves `createdAt` as unknown.
 */
type Snippet = {
  id: number;
  isFavorite: boolean;
  timesUsed: number;
  updatedAt: Date;
  Tags: TagRecord[];
} & Record<string, unknown>;

// The shape the three kinds share, so that one table of cases runs them all.
interface SnippetApi {
  list(): Promise<Snippet[]>;
  create(request: object): Promise<Snippet>;
  update(request: object): Promise<Snippet | undefined>;
  delete(request: object): Promise<Record<string, unknown>>;
  toggleFavorite(request: object): Promise<Snippet>;
  copy(request: object): Promise<Snippet>;
}

/**
 * `as const` keeps each namespace a literal, which lets it index `ws.api`. A new kind joins the
 * shared cases by adding an entry whose `edit` is a valid partial change and whose `copied` is the
 * exact clipboard entry for its `copyRequest`. The discount prices go from the number 8 to the
 * string '80', so both types have to survive storage.
 */
const kinds = [
  {
    namespace: 'links',
    fields: { name: 'Pricing', url: 'https://example.com/pricing', description: 'Plans and prices' },
    edit: { name: 'Pricing page', description: null },
    notFound: 'Link not found',
    // The request's url is what goes on the clipboard, whatever is stored.
    copyRequest: (id: number) => ({ id, url: 'https://example.com/other' }),
    copied: { type: 'text', text: 'https://example.com/other' },
  },
  {
    namespace: 'discounts',
    fields: { code: 'SAVE10', discountValue: '10%', prices: [{ name: 'monthly', value: 8 }] },
    edit: { code: 'SAVE15', prices: [{ name: 'yearly', value: '80' }] },
    notFound: 'Discount not found',
    copyRequest: (id: number) => ({ id, code: 'FROMPAGE' }),
    copied: { type: 'text', text: 'FROMPAGE' },
  },
  {
    namespace: 'responses',
    fields: { name: 'Welcome', template: '<p>Hello <b>there</b></p>' },
    edit: { template: '<p>Changed</p>' },
    notFound: 'Response not found',
    // The stored template goes with its text, not the one the page sent.
    copyRequest: (id: number) => ({ id, template: '<p>stale</p>' }),
    copied: { type: 'html', html: '<p>Hello <b>there</b></p>', text: 'Hello there' },
  },
] as const;

describe.each(kinds)('$namespace', ({ namespace, fields, edit, notFound, copyRequest, copied }) => {
  let ws: TestWorkspace;
  let api: SnippetApi;
  let billing: TagRecord;
  let urgent: TagRecord;

  beforeEach(async () => {
    ws = openTestWorkspace();
    // The handlers of the three kinds take different request types, so the cast goes through
    // `unknown` to reach the common shape.
    api = ws.api[namespace] as unknown as SnippetApi;
    // Billing is created before Urgent, and the cases that sort by id count on that order.
    billing = await ws.api.tags.create({ name: 'Billing', color: '#ff0000' });
    urgent = await ws.api.tags.create({ name: 'Urgent', color: '#00ff00' });
  });
  afterEach(() => ws.dispose());

  it('lists nothing at first, then the created record with defaults and no tags', async () => {
    expect(await api.list()).toEqual([]);
    const created = await api.create(fields);
    // A partial match, because the answer also carries an id and dates that the test cannot know
    // beforehand.
    expect(created).toMatchObject({ ...fields, isFavorite: false, timesUsed: 0, Tags: [] });
    expect(created.createdAt).toBeInstanceOf(Date);
    // Full equality here: the list has to give the same fields and values as the answer to the
    // create.
    expect(await api.list()).toEqual([created]);
  });

  it('attaches exactly the listed tags, each with the five fields of a tag', async () => {
    // Only the ids of the sent tags count. The name 'ignored' must neither rename Urgent nor show
    // up in the answer.
    const created = await api.create({
      ...fields,
      Tags: [{ id: urgent.id, name: 'ignored' }, { id: billing.id }],
    });
    // Sorted in a copy, because `toEqual` compares order and the order of `Tags` is not part of
    // what is tested.
    expect([...created.Tags].sort((a, b) => a.id - b.id)).toEqual([billing, urgent]);
    expect(Object.keys(created.Tags[0]).sort()).toEqual(['color', 'createdAt', 'id', 'name', 'updatedAt']);
    expect((await api.create({ ...fields, Tags: [] })).Tags).toEqual([]);
  });

  it('updates fields and use count; Tags replace the set only when sent', async () => {
    const created = await api.create({ ...fields, Tags: [{ id: billing.id }] });
    // Spreading `created` brings its `Tags` along, so they are set to undefined again.
    // `updateSnippet` then skips `setTags`, and Billing stays attached.
    const updated = await api.update({ ...created, ...edit, timesUsed: 7, Tags: undefined });
    expect(updated).toMatchObject({ ...edit, timesUsed: 7, Tags: [billing] });
    // An empty array is truthy, so unlike undefined it does reach `setTags` and clears the set. No
    // other field is sent, which also shows that an update may carry tags alone.
    const untagged = await api.update({ id: created.id, Tags: [] });
    expect(untagged?.Tags).toEqual([]);
    const retagged = await api.update({ id: created.id, Tags: [{ id: urgent.id }] });
    expect(retagged?.Tags).toEqual([urgent]);
    expect(await api.list()).toEqual([retagged]);
  });

  it('answers nothing, logs the error and writes nothing when updating a deleted record', async () => {
    const created = await api.create(fields);
    await api.delete(created);
    // `orFail` throws inside the transaction, yet the caller of an update sees only undefined; the
    // message can be found in `ws.errors` alone.
    expect(await api.update({ ...created, ...edit })).toBeUndefined();
    expect(ws.errors).toHaveBeenCalledWith(expect.objectContaining({ message: notFound }));
    expect(await api.list()).toEqual([]);
  });

  it('deletes and answers the request unchanged, also for an id that does not exist', async () => {
    const created = await api.create({ ...fields, Tags: [{ id: billing.id }] });
    // The answer is the request itself, not a row read from the store, which is why the unknown id
    // 999 below comes back with its extra `note`.
    expect(await api.delete(created)).toEqual(created);
    expect(await api.list()).toEqual([]);
    expect(await api.delete({ id: 999, note: 'kept' })).toEqual({ id: 999, note: 'kept' });
  });

  it('toggles the favourite flag and back, answering the full Tag set each time', async () => {
    const created = await api.create({ ...fields, Tags: [{ id: billing.id }, { id: urgent.id }] });
    const starred = await api.toggleFavorite({ id: created.id });
    expect(starred).toMatchObject({ isFavorite: true });
    // Both tags are expected although the request names none: the answer is read back from the
    // store after the flag is flipped.
    expect(starred.Tags).toHaveLength(2);
    // Not strictly greater, since create and toggle can fall within the same millisecond.
    expect(starred.updatedAt.getTime()).toBeGreaterThanOrEqual(created.updatedAt.getTime());
    const unstarred = await api.toggleFavorite({ id: created.id });
    expect(unstarred).toMatchObject({ isFavorite: false });
    expect(unstarred.Tags).toHaveLength(2);
  });

  it('fails to toggle a record that does not exist, without logging', async () => {
    // Unlike an update of a missing record, this rejects towards the caller and leaves the error
    // log empty.
    await expect(api.toggleFavorite({ id: 999 })).rejects.toThrow(notFound);
    expect(ws.errors).not.toHaveBeenCalled();
  });

  it('copies: one more use saved, then the kind’s content on the clipboard', async () => {
    const created = await api.create({ ...fields, Tags: [{ id: billing.id }] });
    // The request carries content that differs from the stored record where the kind has such a
    // field, so `copied` shows which of the two is used.
    const answer = await api.copy(copyRequest(created.id));
    expect(answer).toMatchObject({ timesUsed: 1, Tags: [billing] });
    expect(answer.updatedAt.getTime()).toBeGreaterThanOrEqual(created.updatedAt.getTime());
    // Equality with a one-entry list also rules out a second write to the clipboard.
    expect(ws.context.effects).toEqual([copied]);
    await api.copy(copyRequest(created.id));
    // The second copy counts on from the stored value, 0 to 1 to 2, and not from anything in the
    // request.
    expect((await api.list())[0].timesUsed).toBe(2);
  });

  it('fails to copy a record that does not exist and leaves the clipboard alone', async () => {
    // The record is looked up before the clipboard is touched, so a failed copy leaves no effect
    // behind.
    await expect(api.copy(copyRequest(999))).rejects.toThrow(notFound);
    expect(ws.context.effects).toEqual([]);
  });

  it('refuses to create a record without its required fields and stores nothing', async () => {
    // A description alone lacks what each kind requires, such as a link's name and URL or a
    // discount's code. This failure both rejects and is logged, once.
    await expect(api.create({ description: 'only this' })).rejects.toThrow();
    expect(ws.errors).toHaveBeenCalledTimes(1);
    expect(await api.list()).toEqual([]);
  });
});

describe('links only', () => {
  let ws: TestWorkspace;
  beforeEach(() => (ws = openTestWorkspace()));
  afterEach(() => ws.dispose());

  it('copies as a hyperlink: the name and URL as text, an anchor to the URL as HTML, one more use', async () => {
    const link = await ws.api.links.create({ name: 'Pricing', url: 'https://example.com/pricing' });
    expect(await ws.api.links.copyHyperlink({ ...link })).toBeUndefined();
    expect(ws.context.effects).toEqual([
      {
        type: 'html',
        html: '<a href="https://example.com/pricing" target="_blank" rel="noopener noreferrer">Pricing</a>',
        text: 'Pricing (https://example.com/pricing)',
      },
    ]);
    expect((await ws.api.links.list())[0].timesUsed).toBe(1);
  });

  it.each([
    ['www.example.com/help', 'https://www.example.com/help'],
    ['  help@example.com ', 'mailto:help@example.com'],
    ['https://example.com/a', 'https://example.com/a'],
  ])('stores the address %j as %j, and refuses blanks', async (typed, stored) => {
    const link = await ws.api.links.create({ name: '  Help  ', url: typed });
    expect(link).toMatchObject({ name: 'Help', url: stored });
    const updated = await ws.api.links.update({ id: link.id, url: typed.replace('help', 'faq') });
    expect(updated?.url).toBe(stored.replace('help', 'faq'));
    await expect(ws.api.links.update({ id: link.id, name: '   ' })).rejects.toThrow(/Enter a name/);
    // The refused blank name must leave the stored one as it was.
    expect((await ws.api.links.list())[0]).toMatchObject({ name: 'Help' });
  });

  it.each([
    ['not a url', /cannot contain spaces/],
    ['data:text/html,<script>', /Only web addresses/],
    ['javascript:alert(1)', /Only web addresses/],
    ['   ', /Enter the URL/],
  ])('refuses to store the address %j and says why', async (url, reason) => {
    await expect(ws.api.links.create({ name: 'Bad', url })).rejects.toThrow(reason);
    expect(await ws.api.links.list()).toEqual([]);
  });

  // Stored before addresses were checked, as an older version let them be.
  const storedAs = (url: string) => ws.models.Link.create({ name: 'Old', url });

  // A file's address goes along in the text; its HTML is the name alone, as for any address not of the web.
  it.each([
    [
      'www.example.com/help',
      '<a href="https://www.example.com/help" target="_blank" rel="noopener noreferrer">Old</a>',
      'https://www.example.com/help',
    ],
    ['/home/agent/Q&A notes.txt', 'Old', 'file:///home/agent/Q&A%20notes.txt'],
    ['C:\\Docs\\policy.pdf', 'Old', 'file:///C:/Docs/policy.pdf'],
  ])('copies the old address %j as a hyperlink, never a relative one', async (url, html, text) => {
    const link = storedAs(url);
    await ws.api.links.copyHyperlink({ ...link });
    expect(ws.context.effects).toEqual([{ type: 'html', html, text: `Old (${text})` }]);
  });

  it.each(['javascript:alert(1)', 'not a url'])(
    'refuses a hyperlink copy of the old address %j, copying and counting nothing',
    async (url) => {
      const link = storedAs(url);
      await expect(ws.api.links.copyHyperlink({ ...link })).rejects.toThrow(/Edit its URL first/);
      expect(ws.context.effects).toEqual([]);
      // The address is checked before `countUse` runs, so the refusal leaves the count at 0.
      expect((await ws.api.links.list())[0].timesUsed).toBe(0);
    },
  );

  it('escapes what a hyperlink copy puts into HTML', async () => {
    // The name and URL hold `&`, `<`, `>` and quotes. They must be escaped in the HTML, in the
    // attribute as well as the anchor's text, but stay as typed in the plain text.
    const link = await ws.api.links.create({ name: 'Q&A <beta>', url: 'https://x.test/?a=1&b="2"' });
    await ws.api.links.copyHyperlink({ ...link });
    expect(ws.context.effects).toEqual([
      {
        type: 'html',
        html: '<a href="https://x.test/?a=1&amp;b=&quot;2&quot;" target="_blank" rel="noopener noreferrer">Q&amp;A &lt;beta&gt;</a>',
        text: 'Q&A <beta> (https://x.test/?a=1&b="2")',
      },
    ]);
  });

  it('does nothing for a hyperlink copy of a link that does not exist', async () => {
    // The URL is a valid one, so the address check passes and it is the missing record that ends
    // the call, quietly and without a rejection.
    expect(await ws.api.links.copyHyperlink({ id: 999, url: 'https://x.test', name: 'X' })).toBeUndefined();
    expect(ws.context.effects).toEqual([]);
    expect(ws.errors).not.toHaveBeenCalled();
  });

  // Each operation is paired with the list in which the test shell records the paths it was
  // handed.
  describe.each([
    ['openFile', 'opened'],
    ['showInFolder', 'shown'],
  ] as const)('%s', (operation, record) => {
    it.each([
      ['file:///tmp/My%20Notes/plan.txt', '/tmp/My Notes/plan.txt'],
      ['/tmp/plain path.txt', '/tmp/plain path.txt'],
    ])('hands %s to the system as %s', async (target, path) => {
      // A file URL is decoded, `%20` to a space, while a plain path that already contains a space
      // goes through untouched.
      expect(await ws.api.links[operation](target)).toBeUndefined();
      expect(ws.shell[record]).toEqual([path]);
    });

    // Neither a file on another host, an encoded slash inside a name, another scheme nor a bare
    // option counts as a local path.
    it.each(['file://remote-host/share/file.txt', 'file:///tmp/a%2Fb', 'javascript:alert(1)', '--help'])(
      'fails for %s and opens nothing',
      async (target) => {
        await expect(ws.api.links[operation](target)).rejects.toThrow();
        expect(ws.shell[record]).toEqual([]);
      },
    );
  });

  it('ignores a failure of the opener itself', async () => {
    // The workspace from `beforeEach` is disposed here because `ws` is about to be replaced, and
    // `afterEach` will only reach the new one.
    ws.dispose();
    ws = openTestWorkspace({
      ...ws.shell,
      opened: [],
      shown: [],
      // The two openers fail in different ways, one with a rejected promise and one by throwing at
      // once; neither may reach the caller.
      openPath: () => Promise.reject(new Error('no application for this file')),
      showItemInFolder: () => {
        throw new Error('no file manager');
      },
    });
    expect(await ws.api.links.openFile('/tmp/missing.txt')).toBeUndefined();
    expect(await ws.api.links.showInFolder('/tmp/missing.txt')).toBeUndefined();
  });
});
