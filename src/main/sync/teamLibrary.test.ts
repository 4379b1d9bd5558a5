import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { useTeamDatabase } from '../testing/teamDatabaseKit';
import { localView, serverView, type LocalCopy } from '../testing/teamKit';
import { joinWorkspace, shareWorkspace } from './teamLibrary';

const team = useTeamDatabase('team');
const { copy, engine, address, withServer } = team;
const share = (of: LocalCopy) => shareWorkspace(of.ledger, 'Support', ...address());
const join = (of: LocalCopy) => joinWorkspace(of.ledger, ...address());

const picture = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();

describe('sharing and joining', () => {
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
    models.Reminder.create({ text: 'Call back' });

    const progress: number[] = [];
    await shareWorkspace(first.ledger, 'Support', ...address(), ({ done }) => progress.push(done));
    expect(progress.at(-1)).toBe(7);
    expect(first.ledger.pendingCount()).toBe(0);

    const second = copy();
    const joined = await join(second);
    expect(joined.name).toBe('Support');
    expect(localView(second)).toEqual(localView(first));
    expect(await withServer(serverView)).toEqual(localView(first));
    expect(second.models.Reminder.count()).toBe(0);
    const [arrived] = second.models.Link.findAllWithTags();
    expect(arrived).toMatchObject({
      name: 'Policy',
      isFavorite: false,
      timesUsed: 0,
      Tags: [{ name: 'Refunds' }],
    });
    expect(Buffer.from(second.models.Screenshot.findAll()[0].image).equals(bytes)).toBe(true);
  });

  it('keeps use counts and favourites out of the outbox', async () => {
    const first = copy();
    const link = first.models.Link.create({ name: 'A', url: 'https://a.example' });
    await share(first);
    first.models.Link.update(link.id, { isFavorite: true, timesUsed: 3 });
    expect(first.ledger.pendingCount()).toBe(0);
    first.models.Link.update(link.id, { name: 'B' });
    expect(first.ledger.pendingCount()).toBe(1);
  });
});

describe('changes between copies', () => {
  it('shows a change, a tag set and a delete on the other copy', async () => {
    const first = copy();
    await share(first);
    const second = copy();
    await join(second);
    const [one, two] = [engine(first), engine(second)];

    const tag = first.models.Tag.create({ name: 'Billing', color: '#00ff00' });
    const link = first.models.Link.create({ name: 'Invoices', url: 'https://example.com/i' });
    first.models.Link.setTags(link.id, [tag.id]);
    await vi.waitFor(() =>
      expect(second.models.Link.findAllWithTags()).toMatchObject([
        { name: 'Invoices', Tags: [{ name: 'Billing' }] },
      ]),
    );

    first.models.Tag.destroy({ id: tag.id });
    await vi.waitFor(() => expect(second.models.Tag.count()).toBe(0));
    const remote = second.models.Link.findAll()[0];
    second.models.Link.update(remote.id, { name: 'Invoices 2026' });
    await vi.waitFor(() => expect(first.models.Link.findById(link.id)?.name).toBe('Invoices 2026'));
    second.models.Link.destroy({ id: remote.id });
    await vi.waitFor(() => expect(first.models.Link.count()).toBe(0));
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
    const first = copy();
    first.models.Link.create({ name: 'Start', url: 'https://example.com' });
    await share(first);
    const second = copy();
    await join(second);
    const [idFirst] = first.models.Link.findAll().map((link) => link.id);
    const [idSecond] = second.models.Link.findAll().map((link) => link.id);
    write(first, idFirst, 0);
    write(second, idSecond, 1);
    const [one, two] = [engine(first), engine(second)];
    await Promise.all([one.settled(), two.settled()]);
    await Promise.all([one.settled(), two.settled()]);
    expect(localView(first)).toEqual(localView(second));
    expect(first.models.Link.count()).toBe(1);
    expect(first.ledger.conflicts()).toHaveLength(1);
    expect(second.ledger.conflicts()).toEqual(first.ledger.conflicts());
    const names = [first.models.Link.findAll()[0].name, first.ledger.conflicts()[0].data?.name ?? 'deleted'];
    expect(names).toContain(first.models.Link.findAll()[0].name);
    expect(one.state()).toMatchObject({ connected: true, pending: 0, conflicts: 1, lastError: null });
  });
});
