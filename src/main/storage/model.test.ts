/*
 * Exercises the kind models against a temporary database: what create, update, the finders and
 * destroy store and answer, which input they refuse, how Tag sets are kept, and when listeners
 * hear of a change. Expected ids and counts such as id 1 or a count of 4 mean that each test has
 * to begin with empty tables. Records are made through the models themselves, so most checks
 * compare what a write answered with what a later read finds. Tests that depend on time replace
 * the clock, and a shared hook puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SnippetChange } from './modelSet';
import { useTempDatabase } from '../testing/databaseKit';
import { ValidationError } from './validationError';
import { tagCountsOf } from '../testing/itemKit';

const database = useTempDatabase();
/**
 * A function instead of a constant, so the models are looked up while a test runs and not while
 * the file is being loaded.
 */
const models = () => database.models();

/**
 * Distinct text gives distinct bytes. Nothing here decodes a picture, so the content need not be a
 * real image.
 */
const jpeg = (text: string) => Buffer.from(`jpeg:${text}`);
const link = (name: string, extra: object = {}) =>
  models().Link.create({ name, url: `https://${name.toLowerCase()}.example`, ...extra });

afterEach(() => {
  // Without this, the frozen 2030 clock of one test would reach the tests after it.
  vi.useRealTimers();
});

describe('create', () => {
  it('fills defaults and the store fields, and reads absent optional fields as null', () => {
    const before = Date.now();
    const first = link('Docs');
    const second = link('Status');

    expect(first).toEqual({
      id: 1,
      name: 'Docs',
      url: 'https://docs.example',
      description: null,
      isFavorite: false,
      timesUsed: 0,
      createdAt: expect.any(Date),
      updatedAt: expect.any(Date),
    });
    // The bound is inclusive because the record may be created in the same millisecond in which
    // `before` was read.
    expect(first.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Exact equality holds because create reuses the createdAt value for updatedAt; two readings
    // of the clock could differ by a millisecond.
    expect(first.updatedAt).toEqual(first.createdAt);
    expect(second.id).toBeGreaterThan(first.id);

    const list = models().List.create({ name: 'Partners' });
    expect(list.columns).toEqual([]);
    expect(models().Contact.create({ ListId: list.id }).properties).toEqual({});
    expect(models().Reminder.create({ text: 'Call back' })).toMatchObject({
      remindAt: null,
      completedAt: null,
    });
  });

  it('gives every record its own copy of a default', () => {
    const list = models().List.create({ name: 'Partners' });
    const first = models().Contact.create({ ListId: list.id });
    // Changes the answered object in place. If the default `{}` itself were handed out, the next
    // contact would start with this address.
    first.properties.email = 'changed@example.com';
    expect(models().Contact.create({ ListId: list.id }).properties).toEqual({});
  });

  it('reads every value back in the transfer form', () => {
    // The 678 milliseconds would be lost if dates were stored in whole seconds.
    const remindAt = new Date('2030-01-02T03:04:05.678Z');
    const reminder = models().Reminder.create({ text: 'Check', remindAt, completedAt: null });
    // One price is the number 8 and the other the text '80', so a conversion that makes both the
    // same type would show up in the comparison below.
    const discount = models().Discount.create({
      code: 'SPRING',
      discountValue: '$10',
      prices: [
        { name: 'monthly', value: 8 },
        { name: 'yearly', value: '80' },
      ],
      isFavorite: true,
    });
    const screenshot = models().Screenshot.create({
      name: 'Error',
      thumbnail: jpeg('small'),
      image: jpeg('large'),
    });
    const list = models().List.create({
      name: 'Partners',
      columns: [{ id: 'email', label: 'E-mail', required: true }],
    });
    const contact = models().Contact.create({ ListId: list.id, properties: { email: 'a@example.com' } });

    expect(models().Reminder.findById(reminder.id)?.remindAt).toEqual(remindAt);
    expect(models().Discount.findById(discount.id)).toMatchObject({
      isFavorite: true,
      prices: [
        { name: 'monthly', value: 8 },
        { name: 'yearly', value: '80' },
      ],
    });
    const stored = models().Screenshot.findById(screenshot.id);
    expect(Buffer.isBuffer(stored?.thumbnail)).toBe(true);
    // Buffers are compared by content: what is read back is a different object from the one that
    // was passed in.
    expect(Buffer.from(stored!.thumbnail).equals(jpeg('small'))).toBe(true);
    expect(Buffer.from(stored!.image).equals(jpeg('large'))).toBe(true);
    expect(models().List.findById(list.id)?.columns).toEqual([
      { id: 'email', label: 'E-mail', required: true },
    ]);
    expect(models().Contact.findById(contact.id)).toEqual({
      id: contact.id,
      ListId: list.id,
      properties: { email: 'a@example.com' },
      createdAt: expect.any(Date),
      updatedAt: expect.any(Date),
    });
  });

  it('stores text as given and ignores fields the kind does not have', () => {
    // The quotes would end an SQL string or a quoted name if the text were pasted into the
    // statement. Values are bound as parameters instead, and column names come from the schema, so
    // the odd key further down is never looked at.
    const hostile = `Robert'); DROP TABLE "Links"; --`;
    const created = models().Link.create({
      name: hostile,
      url: '',
      id: 99,
      createdAt: new Date(0),
      'name" TEXT); DROP TABLE "Links"; --': 'x',
    } as never);

    // The id is 1 and not the given 99, because create walks the declared fields and id is not one
    // of them. The given createdAt of 0 is dropped in the same way, which the next check shows.
    expect(created).toMatchObject({ id: 1, name: hostile, url: '' });
    expect(created.createdAt.getTime()).toBeGreaterThan(0);
    expect(Object.keys(created)).not.toContain('name" TEXT); DROP TABLE "Links"; --');
    // The same text has to work as a filter value too, and the query shows that the table still
    // exists.
    expect(models().Link.findAll({ where: { name: hostile } })).toHaveLength(1);
  });
});

describe('validation', () => {
  const list = () => models().List.create({ name: 'Partners' });
  // Each row leaves out one required field and names it. The Link row with `name: null` shows that
  // null counts as missing, like an absent key. The calls are wrapped in functions because the
  // table is built before any test has its database.
  it.each([
    ['Link', 'url', () => models().Link.create({ name: 'Docs' })],
    ['Link', 'name', () => models().Link.create({ name: null, url: 'https://x.example' } as never)],
    ['Discount', 'discountValue', () => models().Discount.create({ code: 'SPRING' })],
    ['Response', 'template', () => models().Response.create({ name: 'Hello' })],
    ['Tag', 'color', () => models().Tag.create({ name: 'Billing' })],
    ['Screenshot', 'thumbnail', () => models().Screenshot.create({ name: 'Error', image: jpeg('large') })],
    ['Screenshot', 'image', () => models().Screenshot.create({ name: 'Error', thumbnail: jpeg('small') })],
    ['Reminder', 'text', () => models().Reminder.create({ notes: 'no text' })],
    ['List', 'name', () => models().List.create({ description: 'nameless' })],
    ['Contact', 'ListId', () => models().Contact.create({ properties: {} })],
  ] as const)('refuses a %s without %s and stores nothing', (kind, field, create) => {
    // Each toThrow calls `create` again, so the count of 0 below covers two refused attempts.
    expect(create).toThrow(new ValidationError(kind, field, 'is required'));
    expect(create).toThrow(`Validation error: ${kind}.${field} is required`);
    expect(models()[kind].count()).toBe(0);
  });

  // Here the field is present but has the wrong type. The third entry is the end of the message,
  // so the first row expects "Validation error: Link.timesUsed must be an integer" for 1.5.
  it.each([
    ['Link', 'timesUsed', 'must be an integer', () => link('Docs', { timesUsed: 1.5 })],
    ['Link', 'isFavorite', 'must be true or false', () => link('Docs', { isFavorite: 'yes' })],
    ['Link', 'url', 'must be text', () => models().Link.create({ name: 'Docs', url: 42 } as never)],
    [
      'Reminder',
      'remindAt',
      'must be a date',
      () => models().Reminder.create({ text: 'x', remindAt: 'soon' } as never),
    ],
    [
      'Screenshot',
      'image',
      'must be bytes',
      () => models().Screenshot.create({ name: 'x', thumbnail: jpeg('s'), image: 'abc' } as never),
    ],
  ] as const)('refuses a %s whose %s %s', (kind, field, problem, create) => {
    expect(create).toThrow(`Validation error: ${kind}.${field} ${problem}`);
    expect(models()[kind].count()).toBe(0);
  });

  it('accepts the empty text as a value', () => {
    // Required means neither null nor undefined; '' is neither, so it is stored as it is.
    expect(models().Tag.create({ name: '', color: '' })).toMatchObject({ name: '', color: '' });
  });

  it('refuses a save that removes a required field or a defaulted one, and keeps the record', () => {
    const docs = link('Docs');
    expect(() => models().Link.update(docs.id, { url: null } as never)).toThrow(
      'Validation error: Link.url is required',
    );
    // isFavorite is refused here because it has a default, which makes null as impossible for it
    // as for a required field. On create a null would have been replaced by that default.
    expect(() => models().Link.update(docs.id, { isFavorite: null } as never)).toThrow(
      'Validation error: Link.isFavorite is required',
    );
    // Comparing the whole record also covers updatedAt, which a refused save must leave alone.
    expect(models().Link.findById(docs.id)).toEqual(docs);
  });

  it('refuses a contact of a list that does not exist', () => {
    // One above the id of the list just created, so no list has it. The wording of the error is
    // left open; what counts is that it throws and that no contact remains.
    expect(() => models().Contact.create({ ListId: list().id + 1 })).toThrow();
    expect(models().Contact.count()).toBe(0);
  });
});

describe('update', () => {
  it('renews updatedAt on a change and not on a save that changes nothing', () => {
    // Replaces Date and leaves the other timers real. With the clock standing still, updatedAt can
    // be compared with exact times.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const screenshot = models().Screenshot.create({ name: 'Error', thumbnail: jpeg('s'), image: jpeg('l') });
    const reminder = models().Reminder.create({ text: 'x', remindAt: new Date('2030-02-01T00:00:00Z') });
    const list = models().List.create({
      name: 'Partners',
      columns: [{ id: 'email', label: 'E-mail', required: true }],
    });
    const docs = link('Docs');

    // Five minutes later, so that a renewed updatedAt cannot equal the one from creation by
    // chance.
    vi.setSystemTime(new Date('2030-01-01T00:05:00Z'));
    // The same values in new objects: equal bytes, an equal date, the same JSON.
    expect(
      models().Screenshot.update(screenshot.id, { thumbnail: jpeg('s'), name: 'Error' })?.updatedAt,
    ).toEqual(screenshot.updatedAt);
    expect(
      models().Reminder.update(reminder.id, { remindAt: new Date('2030-02-01T00:00:00Z') })?.updatedAt,
    ).toEqual(reminder.updatedAt);
    expect(
      models().List.update(list.id, { columns: [{ id: 'email', label: 'E-mail', required: true }] })
        ?.updatedAt,
    ).toEqual(list.updatedAt);

    // The opposite case: timesUsed goes from 0 to 1, so updatedAt moves to 00:05 while createdAt
    // and the remaining fields stay as they were.
    const used = models().Link.update(docs.id, { timesUsed: docs.timesUsed + 1 });
    expect(used).toEqual({ ...docs, timesUsed: 1, updatedAt: new Date('2030-01-01T00:05:00Z') });
    expect(models().Link.findById(docs.id)).toEqual(used);
    // Bytes that differ do count as a change, so the unchanged result above did not come from
    // pictures being left out of the comparison.
    expect(models().Screenshot.update(screenshot.id, { thumbnail: jpeg('other') })?.updatedAt).toEqual(
      new Date('2030-01-01T00:05:00Z'),
    );
  });

  it('writes only the given fields and can clear an optional one', () => {
    const docs = link('Docs', { description: 'Manual' });
    // Absent keys leave their fields alone, while an explicit null clears. That is why name and
    // url survive and the description does not.
    const cleared = models().Link.update(docs.id, { description: null, isFavorite: true });
    expect(cleared).toMatchObject({ name: 'Docs', url: docs.url, description: null, isFavorite: true });
  });

  it('answers undefined for an id that no record has', () => {
    expect(models().Link.update(404, { name: 'x' })).toBeUndefined();
    expect(models().Link.findById(404)).toBeUndefined();
    // A missing id is answered like an unknown one, although a filter with an undefined value is
    // refused elsewhere; findById checks for it before it builds a filter.
    expect(models().Link.findById(undefined as never)).toBeUndefined();
  });
});

describe('findAll, count and destroy', () => {
  const names = (records: { name: string }[]) => records.map((record) => record.name);

  // The four links are chosen for the cases below: Alpha and Gamma tie on timesUsed 3, beta and
  // Delta have a description, Alpha and Delta are favorites, and the lowercase beta sorts after
  // the capitals by character code.
  function seed() {
    link('Alpha', { timesUsed: 3, isFavorite: true });
    link('beta', { timesUsed: 1, description: 'second' });
    link('Gamma', { timesUsed: 3 });
    link('Delta', { timesUsed: 0, isFavorite: true, description: 'fourth' });
  }

  // Rows without an order expect storage order, whatever the order of the values in the filter:
  // 'in' lists Gamma first and still gets Alpha first. A plain SQL `<>` would drop rows whose
  // description is null, but ne 'second' has to keep Alpha and Gamma. The long list runs from
  // 40,000 down to 1, so it includes the ids of all four links and has to work in spite of the
  // limit on parameters. An empty list matches nothing.
  it.each([
    ['no filter: storage order', {}, ['Alpha', 'beta', 'Gamma', 'Delta']],
    ['equality', { where: { isFavorite: true } }, ['Alpha', 'Delta']],
    ['comparison', { where: { timesUsed: { gte: 1, lt: 3 } } }, ['beta']],
    ['null test', { where: { description: null } }, ['Alpha', 'Gamma']],
    ['not null', { where: { description: { ne: null } } }, ['beta', 'Delta']],
    [
      'ne keeps records without a value',
      { where: { description: { ne: 'second' } } },
      ['Alpha', 'Gamma', 'Delta'],
    ],
    ['in', { where: { name: { in: ['Gamma', 'Alpha', 'Nobody'] } } }, ['Alpha', 'Gamma']],
    ['empty in', { where: { name: { in: [] } } }, []],
    ['in over booleans', { where: { isFavorite: { in: [true] } } }, ['Alpha', 'Delta']],
    [
      'in longer than a statement may have parameters',
      { where: { id: { in: Array.from({ length: 40_000 }, (_, i) => 40_000 - i) } } },
      ['Alpha', 'beta', 'Gamma', 'Delta'],
    ],
    [
      'order with ties',
      {
        order: [
          ['timesUsed', 'DESC'],
          ['name', 'ASC'],
        ],
      },
      ['Alpha', 'Gamma', 'beta', 'Delta'],
    ],
    ['character-code order', { order: [['name', 'ASC']] }, ['Alpha', 'Delta', 'Gamma', 'beta']],
    [
      'nulls last',
      {
        order: [
          ['description', 'ASC', 'NULLS LAST'],
          ['id', 'DESC'],
        ],
      },
      ['Delta', 'beta', 'Gamma', 'Alpha'],
    ],
    ['limit', { order: [['id', 'DESC']], limit: 2 }, ['Delta', 'Gamma']],
  ] as const)('filters and sorts: %s', (_case, options, expected) => {
    // Seeding happens in the body because the table above holds plain data and is built before the
    // database is ready.
    seed();
    expect(names(models().Link.findAll(options as never))).toEqual(expected);
  });

  it('reads only the chosen fields besides id and the two dates', () => {
    seed();
    const [first] = models().Link.findAll({ fields: ['name'], limit: 1 });
    // id and the two dates come along without being asked for; sorting the keys keeps their order
    // out of the comparison.
    expect(Object.keys(first).sort()).toEqual(['createdAt', 'id', 'name', 'updatedAt']);
  });

  it('reads rows as the file holds them, in the order of the columns it names', () => {
    seed();
    // The filter uses timesUsed although it is not among the fields to read: what is filtered on
    // need not be part of the answer.
    const { columns, rows } = models().Link.findRows({
      fields: ['name', 'isFavorite', 'description'],
      where: { timesUsed: 3 },
      order: [['id', 'DESC']],
    });
    // id comes first, then the chosen fields in the order given, then the two dates. Readers of
    // the rows depend on these positions.
    expect(columns).toEqual(['id', 'name', 'isFavorite', 'description', 'createdAt', 'updatedAt']);
    // The same records in converted form, turned back by hand below: a boolean is held as 1 or 0
    // and a date as its milliseconds.
    const records = models().Link.findAll({ where: { timesUsed: 3 }, order: [['id', 'DESC']] });
    expect(rows).toEqual(
      records.map((record) => [
        record.id,
        record.name,
        record.isFavorite ? 1 : 0,
        record.description,
        record.createdAt.getTime(),
        record.updatedAt.getTime(),
      ]),
    );
    // Position 1 is the name. Spelling out the names also rules out that both lists above were
    // equal because they were empty.
    expect(rows.map((row) => row[1])).toEqual(['Gamma', 'Alpha']);
  });

  it('filters by date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Old is created on 1 January and New on 8 January, so a border on 5 January separates them
    // from either side.
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    link('Old');
    vi.setSystemTime(new Date('2030-01-08T00:00:00Z'));
    link('New');
    expect(
      names(models().Link.findAll({ where: { updatedAt: { gte: new Date('2030-01-05T00:00:00Z') } } })),
    ).toEqual(['New']);
    expect(models().Link.count({ createdAt: { lt: new Date('2030-01-05T00:00:00Z') } })).toBe(1);
  });

  it('counts and deletes the matching records only', () => {
    seed();
    expect(models().Link.count()).toBe(4);
    expect(models().Link.count({ isFavorite: true })).toBe(2);
    // Alpha and Gamma have timesUsed 3, so two records go and beta and Delta remain.
    expect(models().Link.destroy({ timesUsed: 3 })).toBe(2);
    expect(names(models().Link.findAll())).toEqual(['beta', 'Delta']);
    expect(models().Link.destroy({ id: 404 })).toBe(0);
    // The list holds 0 to 39,999, far more ids than there are records. The result counts deleted
    // records, here the two that were left, and not listed ids.
    expect(models().Link.destroy({ id: { in: Array.from({ length: 40_000 }, (_, i) => i) } })).toBe(2);
  });

  // These mistakes must raise an error instead of being read as a wider filter. An undefined id
  // taken as "no condition" would make destroy empty the table, and so would a forgotten argument.
  it.each([
    [
      'an unknown field',
      () => models().Link.findAll({ where: { bogus: 1 } as never }),
      'Link has no field bogus',
    ],
    [
      'an undefined value',
      () => models().Link.destroy({ id: undefined }),
      'Filter on Link.id has an undefined value',
    ],
    [
      'no filter at all',
      () => models().Link.destroy(undefined as never),
      'Deleting Link records needs a filter',
    ],
    [
      'an unknown sort field',
      () => models().Link.findAll({ order: [['bogus' as never, 'ASC']] }),
      'Link has no field bogus',
    ],
    [
      'an unknown direction',
      () => models().Link.findAll({ order: [['name', 'UP' as never]] }),
      'Unknown sort direction UP',
    ],
    ['a negative limit', () => models().Link.findAll({ limit: -1 }), 'A limit must be a whole number'],
    [
      'a list of pictures to match',
      () => models().Screenshot.destroy({ thumbnail: { in: [Buffer.from('jpeg')] } }),
      'Filter on Screenshot.thumbnail cannot list bytes',
    ],
    [
      'an unknown field to read',
      () => models().Link.findAll({ fields: ['bogus' as never] }),
      'Link has no field bogus',
    ],
  ])('refuses %s and deletes nothing', (_case, call, message) => {
    seed();
    expect(call).toThrow(message);
    // All four seeded links are still there, so a refused destroy stops before it removes a part.
    expect(models().Link.count()).toBe(4);
  });
});

describe('Tag sets', () => {
  // Creation order matters to the tests below: billing gets a lower id than urgent, and docs a
  // lower one than status, which decides the order in which tags and links are listed.
  function tagged() {
    const billing = models().Tag.create({ name: 'Billing', color: '#FF0000' });
    const urgent = models().Tag.create({ name: 'Urgent', color: '#f97316' });
    const docs = link('Docs');
    const status = link('Status');
    const code = models().Discount.create({ code: 'SPRING', discountValue: '10%' });
    return { billing, urgent, docs, status, code };
  }

  it('replaces the set, ignores unknown and repeated ids, and lists exactly the five tag fields', () => {
    const { billing, urgent, docs } = tagged();
    models().Link.setTags(docs.id, [billing.id, urgent.id]);
    // Replaces the first set instead of adding to it. The repeated urgent is stored once and 404
    // matches no tag, so one tag is left.
    models().Link.setTags(docs.id, [urgent.id, urgent.id, 404]);

    const withTags = models().Link.findByIdWithTags(docs.id);
    expect(withTags?.Tags).toEqual([urgent]);
    // Columns of the join, such as TagId, must not show up in the tags handed out.
    expect(Object.keys(withTags!.Tags[0]).sort()).toEqual(['color', 'createdAt', 'id', 'name', 'updatedAt']);
    expect(
      models()
        .Link.findAllWithTags()
        .map((record) => record.Tags.length),
    ).toEqual([1, 0]);

    models().Link.setTags(docs.id, []);
    expect(models().Link.findByIdWithTags(docs.id)?.Tags).toEqual([]);
  });

  // Ids are counted per table, so a link and a discount may have the same number. A join that
  // mixed the kinds would give one the tags of the other.
  it('keeps the sets of kinds apart and counts a tag per kind', () => {
    const { billing, urgent, docs, status, code } = tagged();
    models().Link.setTags(docs.id, [billing.id]);
    models().Link.setTags(status.id, [billing.id, urgent.id]);
    models().Discount.setTags(code.id, [billing.id]);

    expect(models().Tag.countItems(billing.id)).toEqual(tagCountsOf({ links: 2, discounts: 1 }));
    expect(
      models()
        .Link.findByTag(urgent.id)
        .map((record) => record.name),
    ).toEqual(['Status']);
    // Both links carry billing; the caller's filter applies on top of the tag and leaves one.
    expect(
      models()
        .Link.findByTag(billing.id, { where: { name: 'Docs' } })
        .map((record) => record.name),
    ).toEqual(['Docs']);
    expect(models().Discount.findByIdWithTags(code.id)?.Tags).toEqual([billing]);
  });

  it('forgets a deleted tag in every set', () => {
    const { billing, urgent, docs, code } = tagged();
    models().Link.setTags(docs.id, [billing.id, urgent.id]);
    models().Discount.setTags(code.id, [billing.id]);

    // Goes through the Tag model alone, with no setTags call to clear the sets first.
    models().Tag.destroy({ id: billing.id });

    expect(models().Link.findByIdWithTags(docs.id)?.Tags).toEqual([urgent]);
    expect(models().Discount.findByIdWithTags(code.id)?.Tags).toEqual([]);
    expect(models().Link.findByTag(billing.id)).toEqual([]);
    // countItems counts rows of the joins without looking at the tags. Reading a set skips a tag
    // that is not found, so this check, unlike the first two, shows that the join rows themselves
    // are gone.
    expect(models().Tag.countItems(billing.id)).toEqual(tagCountsOf());
  });

  it('stops counting a deleted snippet', () => {
    const { billing, docs, status } = tagged();
    models().Link.setTags(docs.id, [billing.id]);
    models().Link.setTags(status.id, [billing.id]);

    models().Link.destroy({ id: docs.id });

    // The count drops from 2 to 1. As it reads the join and not the links, the row of the deleted
    // link must have gone with it.
    expect(models().Tag.countItems(billing.id).links).toBe(1);
    expect(
      models()
        .Link.findByTag(billing.id)
        .map((record) => record.id),
    ).toEqual([status.id]);
  });

  it('does nothing for a snippet that does not exist', () => {
    const { billing } = tagged();
    // Neither throws nor stores anything: setTags returns before it writes when no snippet has the
    // id.
    models().Link.setTags(404, [billing.id]);
    expect(models().Tag.countItems(billing.id).links).toBe(0);
  });

  it('lists each record its own tags in tag order, as objects no other record shares', () => {
    const { billing, urgent, docs, status } = tagged();
    const later = link('Later');
    // Attached with urgent first but expected with billing first below: sets are read in order of
    // tag id, not in the order given.
    models().Link.setTags(docs.id, [urgent.id, billing.id]);
    models().Link.setTags(status.id, [billing.id]);
    models().Link.setTags(later.id, [urgent.id]);

    const [first, second, third] = models().Link.findAllWithTags();
    expect(first.Tags).toEqual([billing, urgent]);
    expect(second.Tags).toEqual([billing]);
    expect(third.Tags).toEqual([urgent]);
    expect(first.Tags).not.toBe(second.Tags);
    expect(first.Tags[0]).not.toBe(second.Tags[0]);

    // Adding to the first link's set and renaming its copy of billing must not reach the second
    // link, which carries the same tag.
    first.Tags.push(urgent);
    first.Tags[0].name = 'Changed';
    expect(second.Tags).toEqual([billing]);
    // With a filter the joins are looked up for the records found instead of being read whole.
    // Both ways have to assign the right tags.
    expect(
      models()
        .Link.findAllWithTags({ where: { id: { in: [status.id, later.id] } } })
        .map((record) => record.Tags),
    ).toEqual([[billing], [urgent]]);
    // A limit takes the lookup path as well. The fresh read gives billing its own name again,
    // since the renaming above touched a copy in memory.
    expect(models().Link.findAllWithTags({ limit: 1 })[0].Tags).toEqual([billing, urgent]);
  });
});

describe('change announcements', () => {
  // Collects the news from links in `changes` and, beside each, the number of links stored at that
  // moment in `seen`. The ids are copied so that the collected entry does not depend on the array
  // the model passed.
  function listen() {
    const changes: SnippetChange[] = [];
    const seen: number[] = [];
    const stop = models().Link.onChange((change) => {
      changes.push({ ...change, ids: [...change.ids] });
      // Announced once stored: the count already includes the change.
      seen.push(models().Link.count());
    });
    return { changes, seen, stop };
  }

  it('announces creates, changes and deletes after they are stored, and nothing else', () => {
    const { changes, seen, stop } = listen();
    const docs = link('Docs');
    const status = link('Status');
    // Saves the name the link already has, so nothing is written and nothing announced.
    models().Link.update(docs.id, { name: 'Docs' });
    models().Link.update(docs.id, { isFavorite: true });
    // Tag sets have listeners of their own; onChange does not hear of them.
    models().Link.setTags(docs.id, []);
    models().Link.destroy({ id: 404 });
    models().Link.destroy({ id: { in: [docs.id, status.id] } });
    models().Discount.create({ code: 'SPRING', discountValue: '10%' });

    // Eight calls lead to four announcements. The silent ones are the save without a change, the
    // Tag set, the delete that matched nothing, and the discount, which belongs to another model.
    // One delete of two links is one announcement with both ids.
    expect(changes).toEqual([
      { kind: 'Link', action: 'create', ids: [docs.id] },
      { kind: 'Link', action: 'create', ids: [status.id] },
      { kind: 'Link', action: 'update', ids: [docs.id] },
      { kind: 'Link', action: 'delete', ids: [docs.id, status.id] },
    ]);
    // After the two creates there are 1 and 2 links, the update leaves 2, and the delete has
    // already brought the count to 0 when it is announced.
    expect(seen).toEqual([1, 2, 2, 0]);

    stop();
    link('Later');
    expect(changes).toHaveLength(4);
  });

  it('holds announcements until the transaction commits and drops them on rollback', () => {
    const { changes } = listen();
    models().transaction(() => {
      link('Docs');
      link('Status');
      // Both links are created by now, but the transaction is still open, so the listener has
      // heard nothing.
      expect(changes).toEqual([]);
    });
    expect(changes.map((change) => change.action)).toEqual(['create', 'create']);

    // The error has to reach the caller after the rollback; neither the link nor its announcement
    // may remain.
    expect(() =>
      models().transaction(() => {
        link('Lost');
        throw new Error('abort');
      }),
    ).toThrow('abort');
    // A nested transaction that fails undoes its own part. Kept belongs to the outer one and
    // survives, while Undone vanishes together with its announcement.
    models().transaction(() => {
      link('Kept');
      try {
        models().transaction(() => {
          link('Undone');
          throw new Error('inner abort');
        });
      } catch {
        // the outer transaction goes on without the inner part
      }
    });

    const stored = models().Link.findAll();
    expect(stored.map((record) => record.name)).toEqual(['Docs', 'Status', 'Kept']);
    // Announcements and stored links match one to one, so nothing was announced that was then
    // rolled back, and nothing stored went unannounced.
    expect(changes.map((change) => change.ids[0])).toEqual(stored.map((record) => record.id));
  });

  it('tells Tag set listeners once the new set is stored, and never for a set that was not', () => {
    const tag = models().Tag.create({ name: 'Billing', color: '#ff0000' });
    const docs = link('Docs');
    const told: number[] = [];
    // What the store holds when the listener hears of it.
    const seen: unknown[] = [];
    const stop = models().Link.onTagSetChange((id) => {
      told.push(id);
      seen.push(models().Link.findByIdWithTags(id)?.Tags);
    });

    models().transaction(() => {
      models().Link.setTags(docs.id, [tag.id]);
      expect(told).toEqual([]);
    });
    // No link has this id, so there is no new set to tell of.
    models().Link.setTags(404, [tag.id]);
    expect(() =>
      models().transaction(() => {
        models().Link.setTags(docs.id, []);
        throw new Error('abort');
      }),
    ).toThrow('abort');
    // A set of another kind, told to that kind's listeners and not to these.
    models().Discount.setTags(models().Discount.create({ code: 'A', discountValue: '1%' }).id, [tag.id]);
    expect(told).toEqual([docs.id]);
    // Told once, and at that moment the set already held the tag. The aborted clearing left no
    // trace.
    expect(seen).toEqual([[tag]]);

    stop();
    models().Link.setTags(docs.id, []);
    expect(told).toEqual([docs.id]);
  });

  it('keeps a stored change when a listener fails', () => {
    models().Link.onChange(() => {
      throw new Error('listener broke');
    });
    // Registered after the failing listener, so it hears of the change only if the round goes on
    // past the error.
    const { changes } = listen();
    expect(link('Docs').name).toBe('Docs');
    expect(changes).toHaveLength(1);
    // toHaveBeenCalledWith accepts a mock or a spy, so console.error has to be one by the time
    // this line runs.
    expect(console.error).toHaveBeenCalledWith('Error in change listener:', new Error('listener broke'));
  });
});
