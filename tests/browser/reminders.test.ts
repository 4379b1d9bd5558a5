// The reminders screen: its filters, the status icon, the slide-over form and the due-time watch.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReminderFields } from '../../src/shared/records';
import type { RunningHost } from './browserHost';
import { replaceOperation } from './replaceOperation';
import { useScreenPage } from './screenPage';
import { seriousViolations } from './seriousViolations';

// A zone whose offset in June differs from December's, so a due time typed for summer while it is
// winter must not move by an hour.
const timezoneId = 'Europe/Berlin';

/**
 * Assigned through the callback given to useScreenPage, so they are undefined while this module is
 * being evaluated. Code outside the tests and hooks must not read them directly.
 */
let host: RunningHost;
let page: Page;
let problems: string[];

// The parentheses make the braces a destructuring assignment to the outer variables. Without them
// the arrow function would have a block as its body.
useScreenPage({ timezoneId }, (screen) => ({ host, page, problems } = screen));

const hour = 3_600_000;

/** Replaces every stored reminder by these, then opens the screen afresh. */
async function showReminders(reminders: ReminderFields[]) {
  // Starting from the bare address brings up the client anew, so open panels, chosen filters or
  // replaced operations of an earlier test do not carry over.
  await page.goto(host.address);
  // The evaluate below would throw on an undefined client if it ran before window.pallmoor had
  // been installed.
  await page.waitForFunction(() => typeof window.pallmoor === 'object');
  // The callback runs in the page and cannot close over variables of this module, so the reminders
  // travel as an argument. Playwright's serialisation keeps Date values as dates, which remindAt
  // and completedAt need.
  await page.evaluate(async (wanted) => {
    const api = window.pallmoor.reminders;
    for (const old of await api.list()) await api.delete({ id: old.id });
    // Awaited one at a time, so reminders are created in the order of the array. The tests compare
    // the table rows with that same order.
    for (const fields of wanted) await api.create(fields);
  }, reminders);
  // The records are written through the client, not through the screen, so the app must have
  // rendered its navigation before the route is changed.
  await page.getByRole('link', { name: 'Home' }).waitFor();
  // Setting the hash changes the route inside the loaded document, without another page load.
  await page.evaluate(() => (location.hash = '#/reminders'));
  await page.getByRole('heading', { name: 'Reminders' }).waitFor();
}

/**
 * Taken once when the module loads, so the fixtures share one reference time. The offsets are wide
 * enough to outlast a run: two hours past stays past, and 48 hours ahead stays ahead.
 */
const now = Date.now();
const overdue = { text: 'Call back about the refund', remindAt: new Date(now - 2 * hour) };
const upcoming = { text: 'Check the release notes', remindAt: new Date(now + 48 * hour) };
const undated = { text: 'Ask for a testimonial', waitFor: 'bug is fixed' };
/**
 * Both past its due time and completed. It is the record that separates the Time filter from the
 * Status filter, and the one that a past-due count has to leave out.
 */
const closedOverdue = {
  text: 'Send the invoice',
  remindAt: new Date(now - hour),
  completedAt: new Date(now - 10),
};

/**
 * Same order as the list passed to showReminders in the filter tests, so it doubles as the
 * expected rows of the unfiltered table.
 */
const texts = [overdue, upcoming, undated, closedOverdue].map((each) => each.text);
/**
 * A function, because page has no value yet when the module is evaluated. The selector takes the
 * leading paragraph of the first cell, so further paragraphs in that cell are not mistaken for
 * reminder texts.
 */
const reminderCells = () => page.locator('tbody tr td:first-child p:first-child');

/**
 * allTextContents does not wait: it returns what is there now, an empty array for a table without
 * matching rows. Callers therefore go through expectShown, which retries.
 */
async function shownTexts() {
  return reminderCells().allTextContents();
}

async function expectShown(wanted: string[]) {
  // Compares length and order as well as content, so an extra, missing or moved row fails once
  // polling times out.
  await expect.poll(shownTexts).toEqual(wanted);
}

/** Opens a filter button's dropdown and ticks the options with these labels. */
async function choose(filter: string, ...labels: string[]) {
  // Matches the start of the name only, because the button's text grows with the chosen options:
  // "Time" becomes "TimePast Due".
  await page.getByRole('button', { name: new RegExp(`^${filter}`) }).click();
  const options = page.getByRole('group', { name: `${filter} options` });
  // The exact match matters for Status: a plain name match ignores case and accepts substrings, so
  // "Complete" would also find "Incomplete". As check() leaves a ticked box ticked, calling choose
  // again adds options and does not toggle earlier ones off.
  for (const label of labels) await options.getByRole('checkbox', { name: label, exact: true }).check();
  // The dropdown must be gone before returning, so that the next step does not act on a page with
  // this one still open.
  await page.keyboard.press('Escape');
  await options.waitFor({ state: 'hidden' });
}

/**
 * Asks the back end through the page's own client, so a test can tell what was stored from what is
 * merely displayed. Dates arrive here as Date objects, which the comparisons below rely on.
 */
const storedReminders = () => page.evaluate(() => window.pallmoor.reminders.list());
/**
 * hasText matches substrings, so the text must be unique among the rows: "Task 1" would also match
 * "Task 10" and "Task 11".
 */
const row = (text: string) => page.locator('tbody tr', { hasText: text });

describe('filters', () => {
  beforeEach(async () => {
    await showReminders([overdue, upcoming, undated, closedOverdue]);
    // Each filter test begins with the four rows on screen, so a later match cannot come from a
    // table that is still loading.
    await expectShown([overdue.text, upcoming.text, undated.text, closedOverdue.text]);
  });

  it('counts the open overdue reminder beside the sidebar entry as soon as it is loaded', async () => {
    // The count is one of four: the second reminder is still ahead, the third has no due time and
    // the fourth is completed. textContent joins the label and the badge without a space, hence
    // "Reminders1 past due".
    await expect
      .poll(() =>
        page
          .locator('nav')
          .getByRole('link', { name: /^Reminders/ })
          .textContent(),
      )
      .toBe('Reminders1 past due');
  });

  it('starts from the dashboard link with past-due open reminders only, and Reset shows all', async () => {
    // The link sets two filters at once, Time to Past Due and Status to Incomplete. With the time
    // filter alone the completed overdue reminder would be listed too.
    await page.evaluate(() => (location.hash = '#/reminders?filter=past-due'));
    await expectShown([overdue.text]);
    const timeButton = page.getByRole('button', { name: /^Time/ });
    const statusButton = page.getByRole('button', { name: /^Status/ });
    await expect.poll(() => timeButton.textContent()).toBe('TimePast Due');
    await expect.poll(() => statusButton.textContent()).toBe('StatusIncomplete');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expectShown(texts);
    expect(await timeButton.textContent()).toBe('Time');
    // The Reset button exists only while there is something to reset, so it has to disappear after
    // its own click.
    expect(await page.getByRole('button', { name: 'Reset' }).count()).toBe(0);
  });

  // Each row holds a title, the options to tick under Time and the texts expected to remain.
  // Ticking All together with Upcoming still shows the four rows, so All outweighs the narrower
  // option. Past Due gives two rows because no status is chosen here.
  it.each([
    ['Upcoming hides a reminder without a due time', ['Upcoming'], [upcoming.text]],
    ['All shows every reminder', ['All', 'Upcoming'], texts],
    ['Past Due keeps completed ones too', ['Past Due'], [overdue.text, closedOverdue.text]],
  ])('%s', async (_case, labels, wanted) => {
    await choose('Time', ...labels);
    await expectShown(wanted);
  });

  it('keeps only the open reminders with both statuses selected', async () => {
    await choose('Status', 'Complete');
    await expectShown([closedOverdue.text]);
    // The second choice adds to the first, yet the result is not the union: the completed row
    // disappears and the three open ones appear, so Incomplete takes precedence. The button still
    // names both, in the order of the options and not of the clicks.
    await choose('Status', 'Incomplete');
    await expectShown([overdue.text, upcoming.text, undated.text]);
    await expect
      .poll(() => page.getByRole('button', { name: /^Status/ }).textContent())
      .toBe('StatusIncompleteComplete');
  });

  it('narrows the options by the search field, and Clear filters clears that filter only', async () => {
    await choose('Status', 'Complete');
    await page.getByRole('button', { name: /^Time/ }).click();
    await page.getByRole('textbox', { name: 'Time' }).fill('zzz');
    await page.getByText('No results found.').waitFor();
    // Lower case on purpose, since the search has to find "Past Due" regardless of case and leave
    // that one checkbox.
    await page.getByRole('textbox', { name: 'Time' }).fill('past');
    const options = page.getByRole('group', { name: 'Time options' });
    await expect.poll(() => options.getByRole('checkbox').count()).toBe(1);
    await options.getByRole('checkbox', { name: 'Past Due' }).check();
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await page.keyboard.press('Escape');
    await expectShown([closedOverdue.text]);
  });

  it('filters by the typed text, ignoring case', async () => {
    await page.getByPlaceholder('Filter reminders...').fill('INVOICE');
    await expectShown([closedOverdue.text]);
  });

  it('hides a column unticked in the View menu', async () => {
    await page.getByRole('button', { name: 'View' }).click();
    await page.getByText('Toggle columns').waitFor();
    // The item's accessible name carries the column's state, so the change from "shown" to
    // "hidden" proves the click took effect. The menu stays open meanwhile.
    await page.getByRole('menuitem', { name: 'Wait For, shown' }).click();
    await page.getByRole('menuitem', { name: 'Wait For, hidden' }).waitFor();
    await expect
      .poll(() => page.getByRole('columnheader').allTextContents())
      .toEqual(['Reminder', 'Category', 'Remind At', 'Status', 'Actions']);
  });

  it('says so when no reminder passes the filters', async () => {
    await page.getByPlaceholder('Filter reminders...').fill('nothing like this');
    await page.getByText('No reminders found.').waitFor();
  });
});

describe('categories', () => {
  it('offer a Category button once a reminder has a category', async () => {
    await showReminders([overdue, upcoming]);
    await expectShown([overdue.text, upcoming.text]);
    // count() does not wait, so this check for absence comes after the rows are known to be
    // rendered. Neither reminder has a category yet.
    expect(await page.getByRole('button', { name: /^Category/ }).count()).toBe(0);
    await row(upcoming.text).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByLabel('Category').fill('Billing');
    await page.getByRole('button', { name: 'Save' }).click();
    // The click waits for the button to appear, which happens once the saved category has reached
    // the table.
    await page.getByRole('button', { name: /^Category/ }).click();
    await page
      .getByRole('group', { name: 'Category options' })
      .getByRole('checkbox', { name: 'Billing' })
      .check();
    await page.keyboard.press('Escape');
    await expectShown([upcoming.text]);
  });

  it('show a 30-character category as its first 25 characters and dots', async () => {
    await showReminders([{ ...upcoming, category: 'Client Follow-up for invoices' }]);
    // "Client Follow-up for " takes 21 characters, so a cut after 25 leaves "invo" before the
    // dots.
    await row(upcoming.text).getByText('Client Follow-up for invo...', { exact: true }).waitFor();
  });
});

describe('the status icon and the row menu', () => {
  it('completes an open reminder in its row and reopens it', async () => {
    await showReminders([overdue, upcoming]);
    await row(overdue.text).getByRole('button', { name: 'Mark as complete' }).click();
    // A text in parentheses appears in the row once it is completed. Waiting for it makes the
    // immediate count below reliable, and the exact match there keeps "Incomplete" from passing as
    // "Complete".
    await row(overdue.text)
      .getByText(/^\(.+\)$/)
      .waitFor();
    expect(await row(overdue.text).getByText('Complete', { exact: true }).count()).toBe(1);
    await expectShown([overdue.text, upcoming.text]);
    expect((await storedReminders()).find((each) => each.text === overdue.text)?.completedAt).toBeInstanceOf(
      Date,
    );

    await row(overdue.text).getByRole('button', { name: 'Mark as incomplete' }).click();
    await row(overdue.text).getByText('Incomplete', { exact: true }).waitFor();
    // Reopening stores an explicit null. Should the reminder be missing altogether, the optional
    // chaining would give undefined and this would fail as well.
    expect((await storedReminders()).find((each) => each.text === overdue.text)?.completedAt).toBeNull();
  });

  it('deletes from the row menu without asking', async () => {
    await showReminders([overdue, upcoming]);
    await row(overdue.text).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expectShown([upcoming.text]);
    expect((await storedReminders()).map((each) => each.text)).toEqual([upcoming.text]);
  });

  it('shows the previous page when the last row of the last page is deleted', async () => {
    // The table shows ten rows a page, so eleven reminders put "Task 11" alone on the second page.
    // The waitFor text stands in for a due time, as a reminder needs one of the two.
    const eleven = Array.from({ length: 11 }, (_, index) => ({
      text: `Task ${index + 1}`,
      waitFor: 'the release',
    }));
    await showReminders(eleven);
    await page.getByRole('button', { name: 'Page 2' }).click();
    await expectShown(['Task 11']);
    await row('Task 11').getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // With ten reminders left the second page no longer exists. The table must fall back to the
    // first page instead of staying on an empty one, and the button for page 2 must go.
    await expectShown(eleven.slice(0, 10).map((each) => each.text));
    expect(await page.getByRole('button', { name: 'Page 2' }).count()).toBe(0);
  });

  it('keeps the row when marking fails, and says why', async () => {
    await showReminders([overdue]);
    // Must follow showReminders, which loads the page and so installs a fresh client: a
    // replacement made earlier would be lost. The message awaited below is that of the error the
    // replacement rejects with.
    await replaceOperation(page, 'reminders.markComplete', 'fail');
    await row(overdue.text).getByRole('button', { name: 'Mark as complete' }).click();
    await page.getByText('The back end is unreachable').waitFor();
    expect(await row(overdue.text).getByText('Incomplete', { exact: true }).count()).toBe(1);
  });
});

describe('the form', () => {
  const dueField = () => page.getByLabel('Remind at specific date/time');
  const panel = () => page.getByRole('dialog');

  // Returns only when the panel shows its edit title, so a caller may read the fields straight
  // away.
  async function editRow(text: string) {
    await row(text).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await panel().getByText('Edit Reminder').waitFor();
  }

  async function saveAndWaitClosed() {
    await page.getByRole('button', { name: 'Save' }).click();
    // The panel closes after a successful save, so a refused or failed one makes this wait time
    // out instead of letting the test go on.
    await panel().waitFor({ state: 'detached' });
  }

  it('shows a due time in local time, keeps it when saved untouched, and removes it when cleared', async () => {
    // 22 December 09:30 in Berlin.
    const due = new Date('2026-12-22T08:30:00Z');
    await showReminders([{ text: 'Renewal call', remindAt: due, waitFor: 'the renewal' }]);
    await editRow('Renewal call');
    // Winter time adds one hour, so 08:30 UTC must appear as 09:30. Saving without touching the
    // field then has to give back the very same instant, with no drift from the conversion to
    // local time and back.
    expect(await dueField().inputValue()).toBe('2026-12-22T09:30');
    await saveAndWaitClosed();
    expect((await storedReminders())[0].remindAt).toEqual(due);

    await editRow('Renewal call');
    // The form accepts an empty due time here because the reminder still has a condition to wait
    // for.
    await dueField().fill('');
    await saveAndWaitClosed();
    await expect.poll(async () => (await storedReminders())[0].remindAt).toBeNull();
    // nth counts from zero, so this is the third cell, which holds the due time.
    expect(await row('Renewal call').locator('td').nth(2).textContent()).toBe('');
  });

  it('reads a due time typed in local time back unchanged after a reload, across a clock change', async () => {
    await showReminders([]);
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await page.getByLabel('What do you need to be reminded about?').fill('Summer sale check');
    await dueField().fill('2027-06-15T09:00');
    await saveAndWaitClosed();
    // Summer time in Berlin is two hours ahead of UTC, winter time one.
    expect((await storedReminders())[0].remindAt).toEqual(new Date('2027-06-15T07:00:00Z'));

    // The reload discards whatever the page holds in memory, so the value read afterwards comes
    // from the stored instant.
    await page.reload();
    await page.getByRole('link', { name: 'Home' }).waitFor();
    await page.evaluate(() => (location.hash = '#/reminders'));
    await editRow('Summer sale check');
    expect(await dueField().inputValue()).toBe('2027-06-15T09:00');
  });

  it('cannot be saved without text or without a time or condition, and adds a new reminder at the end', async () => {
    await showReminders([overdue]);
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await panel().getByText('Fill in the information below to create a new reminder.').waitFor();
    // The two rules are reported one after the other: the first Save complains about the missing
    // text, and the second, with the text filled in, about the missing time or condition.
    await page.getByRole('button', { name: 'Save' }).click();
    await panel().getByText('Required').waitFor();
    await page.getByLabel('What do you need to be reminded about?').fill('Ping the carrier');
    await page.getByRole('button', { name: 'Save' }).click();
    await panel().getByText('Enter a date and time or what to wait for').waitFor();
    // Still the one reminder from the setup, so neither refused Save created anything.
    expect((await storedReminders()).length).toBe(1);
    await page.getByLabel('Remind when...').fill('parcel is scanned');
    await saveAndWaitClosed();
    await expectShown([overdue.text, 'Ping the carrier']);
    await row('Ping the carrier').getByText('parcel is scanned').waitFor();
  });

  it('saves once on a double click', async () => {
    await showReminders([]);
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await page.getByLabel('What do you need to be reminded about?').fill('Only once');
    await page.getByLabel('Remind when...').fill('the reply');
    // Both clicks arrive before the first save can be expected to finish, so the form itself has
    // to ignore the second. The store is checked as well as the table, since a duplicate might not
    // be displayed yet.
    await page.getByRole('button', { name: 'Save' }).dblclick();
    await panel().waitFor({ state: 'detached' });
    await expectShown(['Only once']);
    expect((await storedReminders()).map((each) => each.text)).toEqual(['Only once']);
  });

  it('stays open with what was typed when saving fails, and shows the message', async () => {
    await showReminders([]);
    // Only create is replaced, so list still answers and the last check can show that nothing was
    // stored.
    await replaceOperation(page, 'reminders.create', 'fail');
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await page.getByLabel('What do you need to be reminded about?').fill('Do not lose me');
    await page.getByLabel('Remind when...').fill('the reply');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The back end is unreachable').waitFor();
    expect(await panel().isVisible()).toBe(true);
    expect(await page.getByLabel('What do you need to be reminded about?').inputValue()).toBe(
      'Do not lose me',
    );
    expect(await storedReminders()).toEqual([]);
  });

  it('ignores clicks beside the panel and closes with its close button', async () => {
    await showReminders([]);
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await panel().waitFor();
    // A point in the left part of the window, outside the slide-over panel. What was typed would
    // be lost if a stray click there closed it.
    await page.mouse.click(100, 400);
    expect(await panel().isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Close panel' }).click();
    await panel().waitFor({ state: 'detached' });
  });
});

describe('falling due while open', () => {
  it('notifies the main window and counts the reminder in the sidebar', async () => {
    // Three seconds leave time to load the screen and read the sidebar before the reminder falls
    // due. The entry must carry no count at that point, or the later change would prove nothing.
    await showReminders([{ text: 'Due in a moment', remindAt: new Date(Date.now() + 3000) }]);
    const entry = page.locator('nav').getByRole('link', { name: /^Reminders/ });
    expect(await entry.textContent()).toBe('Reminders');
    // The longer timeout covers the three seconds and the delay until the page notices that the
    // time has come.
    await page.getByText('Reminder due').waitFor({ timeout: 15_000 });
    // The same text also stands in the table row, so the search is limited to the notification.
    await page.locator('.mantine-Notification-root', { hasText: 'Due in a moment' }).waitFor();
    await expect.poll(() => entry.textContent()).toBe('Reminders1 past due');
    await row('Due in a moment').getByRole('button', { name: 'Mark as complete' }).click();
    await expect.poll(() => entry.textContent()).toBe('Reminders');
  });
});

describe('accessibility', () => {
  it('has no serious violation on the table, a filter dropdown or the form', async () => {
    // The undated reminder gets a category so that the check also covers a filled category cell
    // and the Category filter button.
    await showReminders([overdue, upcoming, { ...undated, category: 'Billing' }, closedOverdue]);
    await expectShown(texts.slice(0, 3).concat(closedOverdue.text));
    expect(await seriousViolations(page, { exclude: ['nav'] })).toEqual([]);
    await page.getByRole('button', { name: /^Status/ }).click();
    await page.getByRole('group', { name: 'Status options' }).waitFor();
    expect(await seriousViolations(page, { exclude: ['nav'] })).toEqual([]);
    await page.keyboard.press('Escape');
    // Opening the form with the dropdown still there would mix two states in the last check.
    await page.getByRole('group', { name: 'Status options' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await page.getByRole('dialog').getByText('New Reminder', { exact: true }).waitFor();
    expect(await seriousViolations(page, { exclude: ['nav'] })).toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe('at 1024×768', () => {
  // Long values in the text columns make the table as wide as it is likely to get, which is what
  // could push the last column out of a narrow window.
  const long = {
    text: 'Call the customer back about the refund of the duplicated annual subscription charge',
    notes: 'They asked twice already, and want a written confirmation of the refund by e-mail today.',
    category: 'Client Follow-up',
    waitFor: 'the payment provider confirms the reversal of the second charge',
    remindAt: new Date(now - 2 * hour),
  };

  it('keeps the row actions and the View menu in reach, and marks overdue reminders', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    try {
      await showReminders([long, upcoming]);
      const menuButton = row(long.text).getByRole('button', { name: 'Open menu' });
      const box = (await menuButton.boundingBox())!;
      expect(box.width).toBeGreaterThan(0);
      // Left edge plus width is the button's right edge, which must lie inside the 1024 pixels of
      // the window without any scrolling.
      expect(box.x + box.width).toBeLessThanOrEqual(1024);
      // The table's parent element is the one that scrolls sideways. Opening and closing the row
      // menu must leave its position alone, so the offset is read before and compared after.
      const scroller = page.locator('table').locator('xpath=..');
      const scrolledBefore = await scroller.evaluate((element) => element.scrollLeft);
      await menuButton.click();
      await page.getByRole('menuitem', { name: 'Edit' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      expect(await scroller.evaluate((element) => element.scrollLeft)).toBe(scrolledBefore);

      const view = page.getByRole('button', { name: 'View' });
      expect((await view.boundingBox())!.width).toBeGreaterThan(0);
      await view.click();
      await page.getByRole('menuitem', { name: /^Wait For, shown/ }).click();
      await expect.poll(() => page.getByRole('columnheader', { name: 'Wait For' }).count()).toBe(0);
      await page.keyboard.press('Escape');

      expect(await row(long.text).getByText('Overdue', { exact: true }).count()).toBe(1);
      expect(await row(upcoming.text).getByText('Overdue', { exact: true }).count()).toBe(0);
      expect(await page.getByRole('columnheader', { name: 'Actions' }).count()).toBe(1);
    } finally {
      // Runs even when an expectation fails, because the size stays set on the page and would
      // otherwise affect whatever uses it next.
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });
});
