/*
 * Runs the reminder operations through the `api` of a test workspace that is opened before each
 * test and disposed of after it, so no reminder carries over. A test creates reminders, sends one
 * or more operations, then checks both the answer and what `list` gives afterwards. Failing
 * requests are checked for the message the caller gets, and several also for the entry left in
 * `ws.errors`. Times are built from the `hour` and `day` offsets around the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

let ws: TestWorkspace;
beforeEach(() => (ws = openTestWorkspace()));
afterEach(() => ws.dispose());

describe('reminders', () => {
  it('are listed open first, most overdue first and undated last, then completed by completion', async () => {
    // Created out of order on purpose. C is a day overdue, A is due tomorrow and B has no time, so
    // the open ones come out as C, A, B. E was completed two days ago and D an hour ago, so E
    // comes before D. D has the earliest `remindAt` of all and still comes last, which shows that
    // completion outranks the due time.
    const now = Date.now();
    const create = (text: string, fields: object) => ws.api.reminders.create({ text, ...fields });
    await create('D', { remindAt: new Date(now - 5 * day), completedAt: new Date(now - hour) });
    await create('A', { remindAt: new Date(now + day) });
    await create('E', { waitFor: 'the fix', completedAt: new Date(now - 2 * day) });
    await create('B', { waitFor: 'the release' });
    await create('C', { remindAt: new Date(now - day), category: 'billing' });
    const listed = await ws.api.reminders.list();
    expect(listed.map((reminder) => reminder.text)).toEqual(['C', 'A', 'B', 'E', 'D']);
    // Optional fields that were not sent read back as null, not as undefined.
    expect(listed[0]).toMatchObject({ category: 'billing', notes: null, waitFor: null, completedAt: null });
    expect(listed[0].remindAt).toEqual(new Date(now - day));
  });

  it('are updated field by field, a null clearing a field and completedAt written when sent', async () => {
    const created = await ws.api.reminders.create({
      text: 'Call back',
      notes: 'after lunch',
      waitFor: 'Deploy',
    });
    const completedAt = new Date(Date.now() - hour);
    // `text` and `waitFor` are absent from the request and keep their stored values. Because
    // `waitFor` stays, the reminder still has a condition and the update is accepted.
    const updated = await ws.api.reminders.update({ id: created.id, notes: null, completedAt });
    expect(updated).toMatchObject({ text: 'Call back', notes: null, waitFor: 'Deploy', completedAt });
    expect(await ws.api.reminders.list()).toEqual([updated]);
  });

  it('are marked complete, again with a new time, and open again', async () => {
    // Only `Date` is faked, so promises and timers run as usual. The clock stands still until it
    // is advanced, which lets `new Date()` here equal the time the service wrote.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { id } = await ws.api.reminders.create({ text: 'Follow up', waitFor: 'the reply' });
    const first = await ws.api.reminders.markComplete(id);
    expect(first.completedAt).toEqual(new Date());
    vi.advanceTimersByTime(hour);
    const second = await ws.api.reminders.markComplete(id);
    expect(second.completedAt).toEqual(new Date());
    // Completing a completed reminder replaces its time; the first one is not kept.
    expect(second.completedAt!.getTime() - first.completedAt!.getTime()).toBe(hour);
    expect((await ws.api.reminders.markIncomplete(id)).completedAt).toBeNull();
    // Reopening a reminder that is already open succeeds and changes nothing the test looks at.
    expect(await ws.api.reminders.markIncomplete(id)).toMatchObject({
      id,
      text: 'Follow up',
      completedAt: null,
    });
  });

  it('are deleted, answering the request unchanged', async () => {
    const created = await ws.api.reminders.create({ text: 'Done soon', remindAt: new Date() });
    expect(await ws.api.reminders.delete({ ...created })).toEqual(created);
    expect(await ws.api.reminders.list()).toEqual([]);
  });

  it.each([
    ['update', { id: 999, text: 'x' }, 'Error updating reminder:'],
    ['markComplete', 999, 'Error marking reminder as complete:'],
    ['markIncomplete', 999, 'Error marking reminder as incomplete:'],
  ] as const)(
    '%s of an id that no reminder has fails with "Reminder not found"',
    async (operation, request, log) => {
      // The three operations take different request types, so their union cannot be called with
      // one `request` without this cast.
      const call = ws.api.reminders[operation] as (request: unknown) => Promise<unknown>;
      await expect(call(request)).rejects.toThrow(/^Reminder not found$/);
      expect(ws.errors).toHaveBeenCalledWith(log, expect.objectContaining({ message: 'Reminder not found' }));
    },
  );

  // A `waitFor` of blanks counts as no condition. The last row has a proper condition, so its
  // blank text is what gets it refused.
  it.each([
    ['no time and no condition', { text: 'Call back' }],
    ['a condition of blanks', { text: 'Call back', waitFor: '  ' }],
    ['a text of blanks', { text: '   ', waitFor: 'Deploy' }],
  ])('cannot be created with %s', async (_case, request) => {
    await expect(ws.api.reminders.create(request)).rejects.toThrow(
      /^(Enter a date and time or what to wait for|.*Enter what to remember)/,
    );
    expect(await ws.api.reminders.list()).toEqual([]);
  });

  it('keeps a time or a condition through an update', async () => {
    const { id } = await ws.api.reminders.create({ text: 'Call back', waitFor: 'Deploy' });
    // The rule is checked on the stored record with the changes laid over it. Clearing `waitFor`
    // alone would leave neither a condition nor a time; the same clearing passes below because
    // `remindAt` comes with it.
    await expect(ws.api.reminders.update({ id, waitFor: null })).rejects.toThrow(
      'Enter a date and time or what to wait for',
    );
    const remindAt = new Date(Date.now() + day);
    expect(await ws.api.reminders.update({ id, waitFor: null, remindAt })).toMatchObject({
      waitFor: null,
      remindAt,
    });
  });

  it('cannot be created without text, which is logged', async () => {
    // The cast lets a request without `text` past the compiler, so the refusal has to happen at
    // run time.
    await expect(ws.api.reminders.create({ notes: 'no text' } as never)).rejects.toThrow();
    expect(ws.errors).toHaveBeenCalledWith('Error creating reminder:', expect.any(Error));
    expect(await ws.api.reminders.list()).toEqual([]);
  });
});
