// The contact list screen: its table, the contact dialog, the columns editor, export and the
// email link with its mail choices.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ContactProperties, ListColumn, ListRecord } from '../../src/shared/records';
import type { RunningHost } from './browserHost';
import { callsOf, replaceOperation } from './replaceOperation';
import { useScreenPage } from './screenPage';
import { seriousViolations } from './seriousViolations';

/**
 * Drives the contact list screen in a real browser and checks what it draws against what is
 * stored. useScreenPage fills the three variables below, which the helpers and tests share. A test
 * first calls showList, which creates a list with its contacts through window.pallmoor and opens
 * it. It then works the screen through roles, labels and texts, and compares the table, the stored
 * records, the settings file or the recorded calls with what it expects. Operations made to fail
 * are replaced after showList, so that the setup itself runs on the real ones.
 */
let host: RunningHost;
let page: Page;
let problems: string[];

// The parentheses around the assignment are needed: without them the brace after the arrow would
// open a function body, and the three variables would not be assigned.
useScreenPage({ acceptDownloads: true }, (screen) => ({ host, page, problems } = screen));

/**
 * The order counts: cellTexts returns values in it, and the editor numbers its labels by it, so
 * "Label of column 3" is Notes. Tests in which nothing may be saved compare the stored columns
 * with this same array.
 */
const defaultColumns: ListColumn[] = [
  { id: 'name', label: 'Name', required: true },
  { id: 'email', label: 'Email', required: false },
  { id: 'notes', label: 'Notes', required: false },
];

/**
 * Raised in the default value of showList's name, which is evaluated just when a call leaves the
 * name out. Such calls get List 1, List 2 and so on, so waiting for the heading cannot be
 * satisfied by another numbered list.
 */
let listCount = 0;

/** A new list holding these contacts, shown on a freshly loaded screen; opening mail forms is only recorded. */
async function showList(
  contacts: ContactProperties[],
  columns: ListColumn[] = defaultColumns,
  name = `List ${++listCount}`,
): Promise<ListRecord> {
  await page.goto(host.address);
  await page.waitForFunction(() => typeof window.pallmoor === 'object');
  // The function runs in the page and cannot see variables of this module, so its input is passed
  // as an argument. "as const" keeps that argument a tuple, which lets each of the three parts
  // have its own type.
  const list = await page.evaluate(
    async ([wanted, listColumns, listName]) => {
      const created = await window.pallmoor.lists.create({
        name: listName,
        description: '',
        columns: listColumns,
      });
      // Each contact is awaited before the next is created, so they are stored in the order given.
      // Tests count on that order, for example to find Customer 2000 in the last row.
      for (const properties of wanted) await window.pallmoor.contacts.create(created.id, properties);
      return created;
    },
    [contacts, columns, name] as const,
  );
  // The frame loads the lists once when it is shown.
  await page.reload();
  await page.getByRole('link', { name: 'Home' }).waitFor();
  await replaceOperation(page, 'shell.openExternal', { answer: undefined });
  // Changing the hash moves to the list without loading the document again, so the page keeps the
  // state it had after the reload.
  await page.evaluate((id) => (location.hash = `#/list/${id}`), list.id);
  await page.getByRole('heading', { name: list.name }).waitFor();
  return list;
}

const bodyRows = () => page.locator('tbody tr');
/**
 * Gives one array of texts per row, without the last cell, which belongs to the Actions column. A
 * contact with just a name gives ['Ada Byron', '—', '—']. evaluateAll does not wait for rows and
 * gives [] when there are none, which is why callers poll.
 */
const cellTexts = () =>
  bodyRows().evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('td')].slice(0, -1).map((cell) => cell.textContent)),
  );
/**
 * Looks the list up among the stored ones, so it shows what was saved and not what the screen
 * holds. The id must exist: the "!" silences the compiler but would let undefined through.
 */
const storedList = (id: number) =>
  page.evaluate(
    async (wanted) => (await window.pallmoor.lists.list()).find((list) => list.id === wanted)!,
    id,
  );
const storedContacts = (id: number) => page.evaluate((wanted) => window.pallmoor.contacts.list(wanted), id);
const dialog = () => page.getByRole('dialog');
/**
 * A call is recorded as the array of its arguments, so one opened address reads as [[url]].
 */
const opened = () => callsOf(page, 'shell.openExternal');
/**
 * Reads the file from disk anew at every call, past the page and its API. A change made by a click
 * may reach the file a little later, so the first check after such a click has to poll.
 */
const storedSettings = () => JSON.parse(readFileSync(path.join(host.userDataPath, 'settings.json'), 'utf8'));

describe('the table', () => {
  it('counts one contact as "1 contacts" and shows "—" for empty values', async () => {
    // The two dashes cover two cases: email is stored as an empty string, while notes is missing
    // from the contact altogether.
    await showList([{ name: 'Ada Byron', email: '' }]);
    await page.getByText('1 contacts', { exact: true }).waitFor();
    await expect.poll(cellTexts).toEqual([['Ada Byron', '—', '—']]);
    expect(await page.getByRole('columnheader').allTextContents()).toEqual([
      'Name',
      'Email',
      'Notes',
      'Actions',
    ]);
  });

  it('shows the empty state for a list without contacts, whose button adds one', async () => {
    await showList([]);
    await page.getByText('No contacts in this list yet.').waitFor();
    await page.getByRole('button', { name: 'Add Your First Contact' }).click();
    await dialog().getByText('Add New Contact').waitFor();
  });

  it('pages and filters 2,000 contacts', async () => {
    const many = Array.from({ length: 2000 }, (_, index) => ({ name: `Customer ${index + 1}`, email: '' }));
    await showList(many);
    await page.getByText('2000 contacts', { exact: true }).waitFor();
    // With 25 rows to a page, 2,000 contacts make 80 pages, and the last holds customers 1976 to
    // 2000.
    await expect.poll(() => bodyRows().count()).toBe(25);
    await page.getByRole('button', { name: 'Page 80' }).click();
    await expect.poll(async () => (await cellTexts()).at(-1)?.[0]).toBe('Customer 2000');
    // Typed in lower case to show that the filter ignores case. It is applied while page 80 is
    // open, so the single match has to appear although the filtered list no longer has that many
    // pages.
    await page.getByPlaceholder('Filter contacts...').fill('customer 1999');
    await expect.poll(cellTexts).toEqual([['Customer 1999', '—', '—']]);
    await page.getByText('1 contacts shown').waitFor();
  });

  it('stays on the list when the page is reloaded on it', async () => {
    const list = await showList([{ name: 'Ada Byron' }]);
    await page.reload();
    await page.getByRole('heading', { name: list.name }).waitFor();
    // The address is checked as well as the heading, because a list id that is not found sends the
    // user to #/home, and a reload must not end there.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/list/${list.id}`);
    await expect.poll(cellTexts).toEqual([['Ada Byron', '—', '—']]);
  });

  it('breaks a long name and description instead of widening the page', async () => {
    // Five hundred letters without a space offer the browser no ordinary place to break the line,
    // so they would run past the window unless the style forces a break.
    const list = await showList([{ name: 'Ada Byron' }], defaultColumns, 'W'.repeat(500));
    await page.evaluate((id) => window.pallmoor.lists.update({ id, description: 'D'.repeat(500) }), list.id);
    await page.reload();
    await page.getByText('D'.repeat(500)).waitFor();
    // The difference is positive when the content is wider than the window, that is, when the page
    // would scroll sideways.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth))
      .toBeLessThanOrEqual(0);
    // The lower edge of the button, its top plus its height, must lie within the window, so that
    // the long heading and description do not push it out of sight.
    const button = await page.getByRole('button', { name: 'Add Contact' }).boundingBox();
    expect(button!.y + button!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  });

  it('says so when the contacts cannot be loaded, instead of showing an empty list', async () => {
    const list = await showList([{ name: 'Ada Byron' }]);
    await page.locator('nav').getByRole('link', { name: 'Home' }).click();
    // Leaving the list for good, so that coming back mounts the screen again and loads its contacts.
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await replaceOperation(page, 'contacts.list', 'fail');
    await page.evaluate((id) => (location.hash = `#/list/${id}`), list.id);
    const notice = page.locator('.mantine-Notification-root').filter({ hasText: 'Error fetching contacts' });
    await notice.getByText('The back end is unreachable').waitFor();
  });

  it('sends the user home for a list id that names no list', async () => {
    await showList([]);
    await page.evaluate(() => (location.hash = '#/list/987654'));
    await page.waitForFunction(() => location.hash === '#/home');
  });
});

describe('the contact dialog', () => {
  it('adds a contact at the end, marking required fields and refusing to submit without them', async () => {
    const list = await showList([{ name: 'First' }]);
    await page.getByRole('button', { name: 'Add Contact' }).click();
    await dialog().getByText('Enter details for the new contact.').waitFor();
    // A boolean attribute that is present reads as an empty string and a missing one as null, so
    // the check is for null and not for a truthy value.
    expect(await dialog().getByPlaceholder('Enter name').getAttribute('required')).not.toBeNull();
    expect(await dialog().locator('textarea[placeholder="Enter notes"]').count()).toBe(1);
    const submit = dialog().getByRole('button', { name: 'Add Contact' });
    await submit.click();
    await dialog().getByText('Required').waitFor();
    // Three spaces fill the field but count as empty, because the name is trimmed. For the same
    // reason ' Second ' is stored below as 'Second'.
    await dialog().getByPlaceholder('Enter name').fill('   ');
    await submit.click();
    await dialog().getByText('Required').waitFor();
    expect(await storedContacts(list.id)).toHaveLength(1);
    await dialog().getByPlaceholder('Enter name').fill(' Second ');
    await dialog().getByPlaceholder('Enter email').fill('second@example.com');
    await submit.click();
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(async () => (await cellTexts()).map((row) => row[0])).toEqual(['First', 'Second']);
    // The first contact was created through the API with a name alone and keeps just that
    // property. The dialog stores a value for each column, so notes, left untouched, becomes an
    // empty string.
    expect((await storedContacts(list.id)).map((contact) => contact.properties)).toEqual([
      { name: 'First' },
      { name: 'Second', email: 'second@example.com', notes: '' },
    ]);
  });

  it('edits a contact in its row', async () => {
    await showList([{ name: 'Old name', email: '' }]);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await dialog().getByText('Update the contact information.').waitFor();
    await dialog().getByPlaceholder('Enter name').fill('New name');
    await dialog().getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(cellTexts).toEqual([['New name', '—', '—']]);
  });

  it('stays open with what was typed when saving fails, and shows the message', async () => {
    // The list starts empty, so a contact found in it at the end could only come from the save
    // that was made to fail.
    const list = await showList([]);
    await replaceOperation(page, 'contacts.create', 'fail');
    await page.getByRole('button', { name: 'Add Contact' }).click();
    await dialog().getByPlaceholder('Enter name').fill('Keep me');
    await dialog().getByRole('button', { name: 'Add Contact' }).click();
    await page.getByText('The back end is unreachable').waitFor();
    expect(await dialog().getByPlaceholder('Enter name').inputValue()).toBe('Keep me');
    expect(await storedContacts(list.id)).toEqual([]);
  });
});

describe('deleting a contact', () => {
  it('asks first: No keeps the row, Yes removes it', async () => {
    const list = await showList([{ name: 'Goner' }, { name: 'Stayer' }]);
    // Opens the menu of the first row, which is Goner both times, and stops at the question, so
    // that the caller gives the answer.
    const askDelete = async () => {
      await bodyRows().first().getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByText('Are you sure you want to delete this contact?').waitFor();
    };
    await askDelete();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waiting until the question is gone matters for the second askDelete, which would otherwise
    // find the old question and not wait for its own.
    await page.getByText('Are you sure you want to delete this contact?').waitFor({ state: 'detached' });
    expect(await bodyRows().count()).toBe(2);

    await askDelete();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(async () => (await cellTexts()).map((row) => row[0])).toEqual(['Stayer']);
    expect((await storedContacts(list.id)).map((contact) => contact.properties.name)).toEqual(['Stayer']);
  });
});

describe('the columns editor', () => {
  const openEditor = async () => {
    await page.getByRole('button', { name: 'Columns' }).click();
    await dialog().getByText('Manage Columns').waitFor();
  };
  // Fits only saves that succeed, since it waits for the dialog to close. Tests of a refused or
  // failed save press the button themselves and expect the dialog to stay.
  const saveEditor = async () => {
    await dialog().getByRole('button', { name: 'Save Changes' }).click();
    await dialog().waitFor({ state: 'detached' });
  };

  it('adds the suggestion Phone once, and offers no second column of that name', async () => {
    const list = await showList([{ name: 'Ada' }]);
    await openEditor();
    // Names match by substring unless exact is set. Once the column is added there is also a
    // "Delete Phone" button, and a loose match would find both.
    const phone = dialog().getByRole('button', { name: 'Phone', exact: true });
    await phone.click();
    await expect.poll(() => phone.isDisabled()).toBe(true);
    await saveEditor();
    await expect
      .poll(() => page.getByRole('columnheader').allTextContents())
      .toEqual(['Name', 'Email', 'Notes', 'Phone', 'Actions']);
    // A suggested column has a fixed id, here 'phone', and not a generated one. The test below
    // that removes and restores Phone depends on this.
    const ids = (await storedList(list.id)).columns.map((column) => column.id);
    expect(ids).toEqual(['name', 'email', 'notes', 'phone']);
  });

  // A row holds the case, the field to fill, the text and, where one is needed, the button that
  // adds the column. Renaming takes effect in the field itself, so the second row has no button.
  // The button is given as a function because the table is built before the page exists.
  it.each([
    [
      'a typed column',
      'New column name',
      ' EMAIL ',
      () => dialog().getByRole('button', { name: 'Add', exact: true }),
    ],
    ['a renamed column', 'Label of column 3', 'email', undefined],
  ])(
    'refuses %s named as another in any case, says so beside it and saves nothing',
    async (_case, field, typed, add) => {
      const list = await showList([]);
      await openEditor();
      await dialog().getByRole('textbox', { name: field }).fill(typed);
      await add?.().click();
      // The message quotes the text trimmed but in the case it was typed: ' EMAIL ' is reported as
      // "EMAIL", though it clashes with the column Email.
      const said = `There is already a column named "${typed.trim()}": give each column a name of its own`;
      await dialog().getByText(said, { exact: true }).waitFor();
      expect(await dialog().getByRole('textbox', { name: field }).getAttribute('aria-invalid')).toBe('true');
      await dialog().getByRole('button', { name: 'Save Changes' }).click();
      // Nothing was asked of the back end, and it would have said the same.
      expect(await dialog().count()).toBe(1);
      expect((await storedList(list.id)).columns).toEqual(defaultColumns);
      // Sends the same name, untrimmed, straight to the back end, past the dialog. Both outcomes
      // are turned into a string, so a refusal comes back as its message instead of failing the
      // evaluate call, and 'saved' would fail the comparison.
      const refused = await page.evaluate(
        ([id, label]) =>
          window.pallmoor.lists
            .update({
              id,
              columns: [
                { id: 'email', label: 'Email', required: false },
                { id: 'other', label, required: false },
              ],
            })
            .then(
              () => 'saved',
              (error: Error) => error.message,
            ),
        [list.id, typed] as const,
      );
      expect(refused).toBe(said);
      expect((await storedList(list.id)).columns).toEqual(defaultColumns);
    },
  );

  it('cannot delete a required column until its Required box is unticked', async () => {
    await showList([]);
    await openEditor();
    const deleteName = dialog().getByRole('button', { name: 'Delete Name' });
    expect(await deleteName.isDisabled()).toBe(true);
    // The first box belongs to Name, the first column and the only required one among the
    // defaults. After the deletion two of the three boxes are left.
    await dialog().getByRole('checkbox', { name: 'Required' }).first().uncheck();
    await expect.poll(() => deleteName.isDisabled()).toBe(false);
    await deleteName.click();
    await expect.poll(() => dialog().getByRole('checkbox', { name: 'Required' }).count()).toBe(2);
  });

  it('brings a removed column’s values back when its suggestion is added again', async () => {
    // The column has the id of the suggestion. Deleting it takes away the column but not the
    // contact's value under 'phone', so adding the suggestion again, with the same id, shows
    // 555-0100 once more.
    const columns = [...defaultColumns, { id: 'phone', label: 'Phone', required: false }];
    await showList([{ name: 'Ada', phone: '555-0100' }], columns);
    await expect.poll(cellTexts).toEqual([['Ada', '—', '—', '555-0100']]);
    await openEditor();
    await dialog().getByRole('button', { name: 'Delete Phone' }).click();
    await saveEditor();
    await expect.poll(cellTexts).toEqual([['Ada', '—', '—']]);
    await openEditor();
    await dialog().getByRole('button', { name: 'Phone', exact: true }).click();
    await saveEditor();
    await expect.poll(cellTexts).toEqual([['Ada', '—', '—', '555-0100']]);
  });

  it('renames, moves and adds a typed column; Cancel drops the changes', async () => {
    const list = await showList([]);
    await openEditor();
    await dialog().getByRole('textbox', { name: 'Label of column 1' }).fill('Full name');
    await dialog().getByRole('button', { name: 'Move Notes up' }).click();
    await dialog().getByPlaceholder('Enter column name').fill('Order #');
    await dialog().getByRole('button', { name: 'Add', exact: true }).click();
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dialog().waitFor({ state: 'detached' });
    expect((await storedList(list.id)).columns).toEqual(defaultColumns);

    await openEditor();
    // The editor starts from the stored columns each time it opens, so the label dropped by Cancel
    // must not reappear. The same changes are then made again and saved.
    expect(await dialog().getByRole('textbox', { name: 'Label of column 1' }).inputValue()).toBe('Name');
    await dialog().getByRole('textbox', { name: 'Label of column 1' }).fill('Full name');
    await dialog().getByRole('button', { name: 'Move Notes up' }).click();
    await dialog().getByPlaceholder('Enter column name').fill('Order #');
    await dialog().getByRole('button', { name: 'Add', exact: true }).click();
    await saveEditor();
    const saved = (await storedList(list.id)).columns;
    // Moving Notes up turns Name, Email, Notes into Name, Notes, Email, and the typed column is
    // added after them.
    expect(saved.map((column) => column.label)).toEqual(['Full name', 'Notes', 'Email', 'Order #']);
    expect(saved[3]).toMatchObject({ label: 'Order #', required: false, custom: true });
    // A typed column gets a generated id rather than one made from its label, unlike a suggestion
    // such as Phone.
    expect(saved[3].id).toMatch(/^custom_\d{13}$/);
  });

  it('stays open with the changes when saving fails, and shows the message', async () => {
    const list = await showList([]);
    await replaceOperation(page, 'lists.update', 'fail');
    await openEditor();
    await dialog().getByRole('button', { name: 'City', exact: true }).click();
    await dialog().getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('The back end is unreachable').waitFor();
    // City is added behind the three default columns, so its label is the fourth.
    expect(await dialog().getByRole('textbox', { name: 'Label of column 4' }).inputValue()).toBe('City');
    expect((await storedList(list.id)).columns).toEqual(defaultColumns);
  });
});

describe('export', () => {
  it('downloads a CSV of the list that parses back to its rows, and says how many went', async () => {
    // The values are picked for what CSV has to quote or preserve: a comma, double quotes, empty
    // fields and accented letters.
    const contacts = [
      { name: 'Ada Byron', email: 'ada@example.com', notes: 'Met at the fair, twice' },
      { name: 'Grace "Amazing" Hopper', email: 'grace@example.com', notes: '' },
      { name: 'Katherine Johnson', email: '', notes: 'Prefers phone' },
      { name: 'Émilie du Châtelet', email: 'emilie@example.fr', notes: 'Speaks French' },
    ];
    await showList(contacts, defaultColumns, 'Leads');
    // The wait starts before the click and is awaited after it; if it started later, a quick
    // download could be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    const download = await downloading;
    const notice = page.locator('.mantine-Notification-root').filter({
      hasText: 'Exported 4 contacts from Leads',
    });
    await notice.waitFor();
    expect(download.suggestedFilename()).toBe('Leads.csv');
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await notice.waitFor({ state: 'hidden' });
    const text = readFileSync(await download.path(), 'utf8');
    // Without the bom option the byte-order mark would stick to the first header, and no row would
    // have a plain Name key.
    const rows = parse(text, { bom: true, columns: true }) as Array<Record<string, string>>;
    expect(rows).toEqual(
      contacts.map((contact) => ({ Name: contact.name, Email: contact.email, Notes: contact.notes })),
    );
  });

  it('saves a file that starts with the byte-order mark and keeps numbers and phone numbers as typed', async () => {
    const columns: ListColumn[] = [...defaultColumns, { id: 'phone', label: 'Phone', required: false }];
    // Spreadsheets can take a value that starts with =, @, + or - for a formula. The rows mix such
    // texts with numbers and a phone number that start with the same signs and must stay
    // unchanged.
    await showList(
      [
        { name: 'María García', email: '-5', notes: '-12.50', phone: '+44 20 7946 0000' },
        { name: '=HYPERLINK("http://x.test")', email: '', notes: '@home', phone: '' },
      ],
      columns,
      'Spreadsheet',
    );
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    const bytes = readFileSync(await (await downloading).path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      'Name,Email,Notes,Phone',
      'María García,-5,-12.50,+44 20 7946 0000',
      `"'=HYPERLINK(""http://x.test"")",,'@home,`,
      '',
    ]);
  });

  it('shows the message when exporting fails', async () => {
    await showList([]);
    await replaceOperation(page, 'lists.export', 'fail');
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('The back end is unreachable').waitFor();
  });
});

describe('the email link', () => {
  // The plus sign is there to test encoding: in a query string a bare + can be read as a space, so
  // the web addresses must carry it as %2B.
  const address = 'jo+orders@example.com';
  const link = () => page.getByRole('button', { name: address });
  const menuItem = (label: string) => page.getByRole('menuitem', { name: label });

  it('is drawn only for a value that is an e-mail address, and on one line', async () => {
    await showList([
      { name: 'Ann', email: 'not-an-email' },
      { name: 'Bob', email: 'javascript:alert(1)' },
      { name: 'Cy', email: 'cy.longer-name@subdomain.example.com' },
    ]);
    // Waits until the three rows are drawn. The counts below do not wait, and a count of 0 would
    // also hold for a table still empty.
    await expect.poll(async () => (await cellTexts()).map((row) => row[1])).toHaveLength(3);
    expect(await page.getByRole('button', { name: 'not-an-email' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'javascript:alert(1)' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Choose email client' }).count()).toBe(1);
    const shown = page.getByRole('button', { name: 'cy.longer-name@subdomain.example.com' });
    const { height } = (await shown.boundingBox())!;
    // The height, in pixels, stands for a single line of text; a long address that wrapped would
    // make the button taller.
    expect(height).toBeLessThan(30);
  });

  it('asks without a default, stores "Set as default", then goes straight to that choice', async () => {
    await page.goto(host.address);
    await page.waitForFunction(() => typeof window.pallmoor === 'object');
    // Cleared before showList, which loads the page anew, so the screen under test starts without
    // a default.
    await page.evaluate(() => window.pallmoor.settings.update('preferredEmailClient', null));
    await showList([{ name: 'Jo', email: address }]);
    await link().click();
    await page.getByText('Open with').waitFor();
    await page.getByRole('menuitemcheckbox', { name: 'Set as default' }).click();
    await menuItem('Gmail').click();
    await page.getByText('Open with').waitFor({ state: 'hidden' });
    await expect
      .poll(opened)
      .toEqual([[`https://mail.google.com/mail/?view=cm&to=jo%2Borders%40example.com`]]);
    await expect.poll(() => storedSettings().preferredEmailClient).toBe('gmail');

    await link().click();
    await expect.poll(async () => (await opened()).length).toBe(2);
    // The second opened address has already been recorded here, so a hidden menu means that the
    // stored choice was used without asking.
    expect(await page.getByText('Open with').isVisible()).toBe(false);

    // The box is cleared when the menu closes, so a one-off choice does not become the default.
    await page.getByRole('button', { name: 'Choose email client' }).click();
    expect(await page.getByRole('menuitemcheckbox', { name: 'Set as default' }).isChecked()).toBe(false);
    await menuItem('Outlook Web').click();
    await expect
      .poll(async () => (await opened()).at(-1))
      .toEqual(['https://outlook.live.com/mail/deeplink/compose?to=jo%2Borders%40example.com']);
    expect(storedSettings().preferredEmailClient).toBe('gmail');
  });

  // The menu is opened with its own button, so the outcome does not depend on a stored default.
  // The mailto form keeps the plus sign as it is, and the iCloud address carries no recipient.
  it.each([
    ['Default Mail App', `mailto:${address}`],
    ['Yahoo Mail', 'https://compose.mail.yahoo.com/?to=jo%2Borders%40example.com'],
    ['Fastmail', 'https://app.fastmail.com/mail/compose?to=jo%2Borders%40example.com'],
    ['iCloud Mail', 'https://www.icloud.com/mail/'],
  ])('opens %s with %s', async (label, expected) => {
    await showList([{ name: 'Jo', email: address }]);
    await page.getByRole('button', { name: 'Choose email client' }).click();
    await menuItem(label).click();
    await expect.poll(opened).toEqual([[expected]]);
  });
});

describe('accessibility', () => {
  it('has no serious violation on the table and its dialogs', async () => {
    // One contact has an address and one has none, so the check covers both the link and the dash.
    await showList([
      { name: 'Ada', email: 'ada@example.com' },
      { name: 'Grace', email: '' },
    ]);
    await bodyRows().first().waitFor();
    expect(await seriousViolations(page, { exclude: ['nav'] })).toEqual([]);
    for (const button of ['Add Contact', 'Columns']) {
      await page.getByRole('button', { name: button }).click();
      await dialog().waitFor();
      expect(await seriousViolations(page, { exclude: ['nav'] })).toEqual([]);
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next one opens, because dialog() matches whichever
      // dialog is on the page.
      await dialog().waitFor({ state: 'detached' });
    }
    expect(problems).toEqual([]);
  });
});
