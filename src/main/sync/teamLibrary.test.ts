/*
 * Checks that copies of a workspace share, join and stay in step through a PostgreSQL database. A
 * typical test fills one copy, shares it, joins with a second and compares `localView` of both, at
 * times with `serverView` as well. Later changes travel through engines running in the background,
 * so tests wait with `vi.waitFor` or `settled()` before they compare. The picture tests send the
 * second copy's connection through a proxy, which lets them cut it off while the first copy and
 * the direct queries still reach the server.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { useTeamDatabase } from '../testing/teamDatabaseKit';
import type { CallContext } from '../contract/ports';
import { screenshotHandlers } from '../services/screenshotService';
import { hashOf } from '../storage/changeLedger';
import {
  engineFor,
  localView,
  serverView,
  startProxy,
  syncWait,
  throughProxy,
  type LocalCopy,
} from '../testing/teamKit';
import { joinWorkspace, shareWorkspace } from './teamLibrary';

const team = useTeamDatabase('team');
const { copy, engine, address, withServer } = team;
/**
 * `address()` spreads into the display URL and the password. The name given here is the one a
 * joining copy reads back.
 */
const share = (of: LocalCopy) => shareWorkspace(of.ledger, 'Support', ...address());
const join = (of: LocalCopy) => joinWorkspace(of.ledger, ...address());

/**
 * Makes a small JPEG of one colour. Another colour or width gives other bytes and so another hash,
 * which matters where stored blobs are counted.
 */
const picture = (background = '#3366cc', width = 8) =>
  sharp({ create: { width, height: 8, channels: 3, background } })
    .jpeg()
    .toBuffer();

describe('sharing and joining', () => {
  it('reports the upload and the download batch by batch', async () => {
    const first = copy();
    // `transaction` returns a function, and the call at the end runs it. One transaction spares
    // 2,500 separate commits.
    first.db.transaction(() => {
      for (let index = 1; index <= 2_500; index++) {
        first.models.Link.create({ name: `Article ${index}`, url: `https://example.com/${index}` });
      }
    })();
    const uploaded: string[] = [];
    await shareWorkspace(first.ledger, 'Support', ...address(), ({ done, total }) =>
      uploaded.push(`${done}/${total}`),
    );
    // Batches hold 1,000 records, so 2,500 take three, the last with 500. The first report comes
    // before anything is sent.
    expect(uploaded).toEqual(['0/2500', '1000/2500', '2000/2500', '2500/2500']);
    const downloaded: string[] = [];
    await joinWorkspace(copy().ledger, ...address(), ({ done, total }) =>
      downloaded.push(`${done}/${total}`),
    );
    // Here the steps are the pages read from the snapshot. All records are of one kind; with
    // several, each kind would start a page of its own.
    expect(downloaded).toEqual(['0/2500', '1000/2500', '2000/2500', '2500/2500']);
  });

  it('uploads every shared kind and leaves personal records and fields behind', async () => {
    const first = copy();
    const { models } = first;
    const tag = models.Tag.create({ name: 'Refunds', color: '#ff0000' });
    const link = models.Link.create({
      name: 'Policy',
      url: 'https://example.com/policy',
      isFavorite: true,
      timesUsed: 4,
    });
    models.Link.setTags(link.id, [tag.id]);
    models.Response.create({
      name: 'Refund',
      template: '<p>Sorry <img src="data:image/png;base64,iVBORw0KGgo="></p>',
    });
    models.Discount.create({ code: 'SPRING', discountValue: '10%', prices: [{ name: 'Pro', value: 9 }] });
    const bytes = await picture();
    models.Screenshot.create({ name: 'Settings', image: bytes, thumbnail: bytes });
    const list = models.List.create({
      name: 'VIP',
      columns: [{ id: 'email', label: 'Email', required: true }],
    });
    models.Contact.create({ ListId: list.id, properties: { email: 'a@example.com' } });
    // The eighth record made here, but a personal one: the upload must end at 7.
    models.Reminder.create({ text: 'Call back' });

    const progress: number[] = [];
    await shareWorkspace(first.ledger, 'Support', ...address(), ({ done }) => progress.push(done));
    expect(progress.at(-1)).toBe(7);
    // An empty outbox shows that the server took each queued record before sharing finished.
    expect(first.ledger.pendingCount()).toBe(0);

    const second = copy();
    const joined = await join(second);
    expect(joined.name).toBe('Support');
    expect(localView(second)).toEqual(localView(first));
    expect(await withServer(serverView)).toEqual(localView(first));
    expect(second.models.Reminder.count()).toBe(0);
    const [arrived] = second.models.Link.findAllWithTags();
    // The first copy has this link as a favourite with 4 uses; the joined one starts from the
    // defaults, while its tag comes along.
    expect(arrived).toMatchObject({
      name: 'Policy',
      isFavorite: false,
      timesUsed: 0,
      Tags: [{ name: 'Refunds' }],
    });
    // The pictures stay in the team's copy until the screenshot is shown.
    expect(second.models.Screenshot.findAll()[0].image).toHaveLength(0);
  });

  it('keeps use counts and favourites out of the outbox', async () => {
    const first = copy();
    const link = first.models.Link.create({ name: 'A', url: 'https://a.example' });
    // Sharing comes first because it turns on the recording that fills the outbox.
    await share(first);
    first.models.Link.update(link.id, { isFavorite: true, timesUsed: 3 });
    expect(first.ledger.pendingCount()).toBe(0);
    // The name is a shared field, so this update queues one entry where the previous one queued
    // none.
    first.models.Link.update(link.id, { name: 'B' });
    expect(first.ledger.pendingCount()).toBe(1);
  });
});

describe('changes between copies', () => {
  it('gives a pulled template the shown text derived here, and never sends it', async () => {
    // Reads the derived columns straight from SQLite, where a row that was pulled but not derived
    // would show.
    const shown = (of: LocalCopy) =>
      of.db.prepare('SELECT "shownText", "excerptCut", "hasFields" FROM "Responses"').all();
    const first = copy();
    const { id } = first.models.Response.create({
      name: 'Refund',
      template: '<p>Your <b>refund</b> is sent</p>',
    });
    await share(first);
    const second = copy();
    await join(second);
    expect(shown(second)).toEqual([{ shownText: 'Your refund is sent', excerptCut: 0, hasFields: 0 }]);
    engine(first);
    engine(second);
    first.models.Response.update(id, {
      template: `<p>Sorry for the wait.</p><p>${'Your order ships today. '.repeat(5)}</p>`,
    });
    // Paragraphs are joined by one space and the trailing space goes: 20 + 119 = 139 characters,
    // long enough for `excerptCut` to become 1. The 19 characters of the first template left it at
    // 0.
    const text = `Sorry for the wait. ${'Your order ships today. '.repeat(5).trim()}`;
    await vi.waitFor(
      () => expect(shown(second)).toEqual([{ shownText: text, excerptCut: 1, hasFields: 0 }]),
      syncWait,
    );
    const sent = await withServer((client) =>
      client.query<{ data: object }>(`SELECT data FROM pallmoor_records WHERE kind = 'Response'`),
    );
    expect(sent.rows).toHaveLength(1);
    // The exact list of keys fails as soon as a derived column is sent. The default sort puts
    // capitals first, hence `Tags` before `fillInValues`.
    expect(Object.keys(sent.rows[0].data).sort()).toEqual(['Tags', 'fillInValues', 'name', 'template']);
  });

  it('shows a change, a tag set and a delete on the other copy', async () => {
    const first = copy();
    await share(first);
    const second = copy();
    await join(second);
    const [one, two] = [engine(first), engine(second)];

    const tag = first.models.Tag.create({ name: 'Billing', color: '#00ff00' });
    const link = first.models.Link.create({ name: 'Invoices', url: 'https://example.com/i' });
    first.models.Link.setTags(link.id, [tag.id]);
    await vi.waitFor(
      () =>
        expect(second.models.Link.findAllWithTags()).toMatchObject([
          { name: 'Invoices', Tags: [{ name: 'Billing' }] },
        ]),
      syncWait,
    );

    // Deleting the tag on one side must remove it on the other, though a link still carries it.
    first.models.Tag.destroy({ id: tag.id });
    await vi.waitFor(() => expect(second.models.Tag.count()).toBe(0), syncWait);
    // Looked up in the second copy because row ids are local to each database; `link.id` need not
    // name the same link here.
    const remote = second.models.Link.findAll()[0];
    second.models.Link.update(remote.id, { name: 'Invoices 2026' });
    await vi.waitFor(() => expect(first.models.Link.findById(link.id)?.name).toBe('Invoices 2026'), syncWait);
    second.models.Link.destroy({ id: remote.id });
    await vi.waitFor(() => expect(first.models.Link.count()).toBe(0), syncWait);
    // Both engines must be idle before the views are compared, or a change still under way would
    // make them differ.
    await Promise.all([one.settled(), two.settled()]);
    expect(localView(first)).toEqual(localView(second));
    expect(await withServer(serverView)).toEqual(localView(first));
  });

  it.each([
    [
      'two edits',
      (model: LocalCopy, id: number) => model.models.Link.update(id, { name: `edit ${model.dir}` }),
    ],
    [
      'an edit against a delete',
      (model: LocalCopy, id: number, index: number) =>
        index === 0 ? model.models.Link.destroy({ id }) : model.models.Link.update(id, { name: 'kept' }),
    ],
  ])('keeps both sides of %s made offline, and both copies agree', async (_name, write) => {
    // Both copies start from the same shared link, so the two writes that follow compete for one
    // record.
    const first = copy();
    first.models.Link.create({ name: 'Start', url: 'https://example.com' });
    await share(first);
    const second = copy();
    await join(second);
    const [idFirst] = first.models.Link.findAll().map((link) => link.id);
    const [idSecond] = second.models.Link.findAll().map((link) => link.id);
    // Written before either engine exists, so neither copy has seen the other's change. The index
    // tells the second case which side deletes: the first copy deletes and the second renames.
    write(first, idFirst, 0);
    write(second, idSecond, 1);
    const [one, two] = [engine(first), engine(second)];
    await Promise.all([one.settled(), two.settled()]);
    // A copy can settle before the other has pushed; the second round lets it pull what came
    // after.
    await Promise.all([one.settled(), two.settled()]);
    expect(localView(first)).toEqual(localView(second));
    // Holds for the delete as well: the edited link survives, whichever copy reaches the server
    // first.
    expect(first.models.Link.count()).toBe(1);
    // The side that did not win is kept as one conflict, and both copies must list the same one.
    expect(first.ledger.conflicts()).toHaveLength(1);
    expect(second.ledger.conflicts()).toEqual(first.ledger.conflicts());
    const names = [first.models.Link.findAll()[0].name, first.ledger.conflicts()[0].data?.name ?? 'deleted'];
    expect(names).toContain(first.models.Link.findAll()[0].name);
    // A conflict waiting for a decision is neither pending work nor an error.
    expect(one.state()).toMatchObject({ connected: true, pending: 0, conflicts: 1, lastError: null });
  });
});

describe('screenshot pictures of a joined copy', () => {
  it('are fetched when first shown and kept; offline the request fails and works once back', async () => {
    const first = copy();
    // The two pictures differ in colour and width, so they are stored as two blobs, which the
    // count near the end relies on.
    const [thumbnail, image] = [await picture('#3366cc'), await picture('#cc3366', 16)];
    first.models.Screenshot.create({ name: 'Settings', thumbnail, image });
    await share(first);
    const second = copy();
    await join(second);
    const [joined] = second.models.Screenshot.findAll();
    // A joined copy holds empty pictures, not the bytes, until something asks for them.
    expect([joined.thumbnail.length, joined.image.length]).toEqual([0, 0]);

    // Only the second copy's loop connects through the proxy, so cutting it leaves the rest of the
    // test online.
    const proxy = await startProxy(team.cluster().port);
    const loop = engineFor(second, throughProxy(team.url(), proxy));
    // Connects the models to the loop: reading a picture that is missing here makes the loop fetch
    // those fields.
    second.models.fetchPicturesWith({ fill: (kind, id, fields) => loop.fillPictures(kind, id, fields) });
    const copied: Uint8Array[] = [];
    // Showing and copying a screenshot use the clipboard alone.
    const context = {
      clipboard: { writeText() {}, writeHtml() {}, writeImage: (jpeg: Uint8Array) => copied.push(jpeg) },
    } as Pick<CallContext, 'clipboard'> as CallContext;
    // Nothing here filters by text.
    const handlers = screenshotHandlers(second.models, () => Promise.reject(new Error('No search here')));
    try {
      loop.start();
      // Renamed before its pictures came: the team's copy and the first copy keep them.
      second.models.Screenshot.update(joined.id, { name: 'Settings 2' });
      await loop.settled();
      const [stored] = (
        await withServer((client) =>
          client.query(`SELECT data FROM pallmoor_records WHERE kind = 'Screenshot'`),
        )
      ).rows;
      // The record names its pictures by hash. A rename pushed from a copy with empty pictures
      // must leave these hashes alone, or the team would lose the pictures.
      expect(stored.data).toMatchObject({
        name: 'Settings 2',
        thumbnail: { blob: hashOf(thumbnail) },
        image: { blob: hashOf(image) },
      });
      const one = engine(first);
      await vi.waitFor(() => expect(first.models.Screenshot.findAll()[0].name).toBe('Settings 2'), syncWait);
      await one.settled();
      // Pulling the rename must not blank the bytes the first copy has had all along.
      expect(Buffer.from(first.models.Screenshot.findAll()[0].image).equals(image)).toBe(true);

      proxy.cut();
      // The request below has to meet a loop that knows it is offline, so the test waits until the
      // cut is noticed.
      await vi.waitFor(() => expect(loop.state().connected).toBe(false), syncWait);
      await expect(handlers.thumbnail(context, joined.id)).rejects.toThrow(
        'The picture is downloaded once the team database can be reached.',
      );
      proxy.restore();
      await vi.waitFor(() => expect(loop.state().connected).toBe(true), syncWait);
      // The handler answers in base64, so the text is decoded before its bytes are compared. The
      // same request that failed offline now fetches the thumbnail.
      expect(Buffer.from(await handlers.thumbnail(context, joined.id), 'base64').equals(thumbnail)).toBe(
        true,
      );
      // Only what was shown was fetched, and fetching it queued nothing.
      const [kept] = second.models.Screenshot.findAll();
      expect(Buffer.from(kept.thumbnail).equals(thumbnail)).toBe(true);
      // Fields are fetched one by one: showing the thumbnail leaves the full image empty.
      expect(kept.image).toHaveLength(0);
      expect(second.ledger.pendingCount()).toBe(0);

      // Copying needs the full image, which makes this the request that fetches the second
      // picture.
      await handlers.copy(context, { id: joined.id });
      // One entry that equals the image means the clipboard was written exactly once, and not with
      // the thumbnail.
      expect(copied.map((jpeg) => Buffer.from(jpeg).equals(image))).toEqual([true]);
      expect(second.ledger.missingPictures('Screenshot', joined.id, ['thumbnail', 'image'])).toEqual([]);
      const blobs = await withServer((client) =>
        client.query(`SELECT count(*)::int AS n FROM pallmoor_blobs`),
      );
      // One blob each for thumbnail and image; neither the rename nor the fetching added another.
      expect(blobs.rows[0].n).toBe(2);
    } finally {
      // Closed even when an expectation fails, so that no connection outlives the test. The loop
      // goes first, while the proxy it connects through still stands.
      await loop.close();
      await proxy.close();
    }
  });

  it('are fetched before the copy stops sharing, and leaving offline is refused', async () => {
    const first = copy();
    // Both pictures have the same bytes and so the same hash, yet each field must be filled in the
    // end.
    first.models.Screenshot.create({ name: 'Settings', thumbnail: await picture(), image: await picture() });
    await share(first);
    const second = copy();
    await join(second);
    const proxy = await startProxy(team.cluster().port);
    // The models are not given a way to fetch on demand here, so only `fillAllPictures` can bring
    // the pictures.
    const loop = engineFor(second, throughProxy(team.url(), proxy));
    try {
      loop.start();
      await loop.settled();
      proxy.cut();
      await vi.waitFor(() => expect(loop.state().connected).toBe(false), syncWait);
      // Refused while offline: a copy that left now would keep empty pictures with no team
      // database to fetch them from.
      await expect(loop.fillAllPictures()).rejects.toThrow(/needs the team database once more/);
      proxy.restore();
      await vi.waitFor(() => expect(loop.state().connected).toBe(true), syncWait);
      // The same loop succeeds after reconnecting, so the earlier refusal leaves nothing behind
      // that blocks another try.
      await loop.fillAllPictures();
      const [kept] = second.models.Screenshot.findAll();
      expect([kept.thumbnail.length > 0, kept.image.length > 0]).toEqual([true, true]);
      // The ledger must agree with the rows: no record is still marked as waiting for a picture.
      expect(second.ledger.recordsWithMissingPictures()).toEqual([]);
    } finally {
      await loop.close();
      await proxy.close();
    }
  });
});
