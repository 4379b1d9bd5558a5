// The main window's frame: locations, the sidebar and its workspace, tag and list dialogs.
import { itemTypes, pluralOf, recordKindOf } from '../../src/shared/itemKinds';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BrowserSession, RunningHost } from './browserHost';
import { callsOf, replaceBeforeLoad, replaceOperation, type Replacement } from './replaceOperation';
import { loadApp, useApp } from './useApp';

/**
 * Assigned by the callback given to useApp below. The helpers read `page` when they are called, so
 * they may be declared before it has a value, but calling one while the module loads would fail.
 */
let host: RunningHost;
let session: BrowserSession;
let page: Page;
// Many cases count on what this start leaves behind: a workspace named Default Workspace that
// holds one tag, Getting Started, and no contact lists. A change to these options shows up first
// in the exact lists of names compared further down.
useApp({ onboarding: { workspaceName: null, seedSampleData: true } }, async (app) => {
  ({ host, session, page } = app);
  await loadApp(page, host);
});

/**
 * Without `exact`, Playwright accepts any entry that contains the name, ignoring case, and a click
 * on two matches throws. The search is kept inside `nav` because the main area may hold links with
 * the same text.
 */
const sidebarLink = (name: string) => page.locator('nav').getByRole('link', { name, exact: true });
/**
 * Found by position, not by name, since its label is the name of the active workspace and changes
 * during the run. A button placed before it in the sidebar would break the cases that open the
 * switcher.
 */
const switcher = () => page.locator('nav').getByRole('button').first();
/**
 * Looked up afresh at each use, so it stands for whichever dialog is shown at that moment. With
 * two on the page an action on it throws, which is why the helpers that open something first wait
 * for the last dialog to go.
 */
const dialog = () => page.getByRole('dialog');
const button = (name: string) => dialog().getByRole('button', { name, exact: true });
const field = (label: string) => dialog().getByRole('textbox', { name: label, exact: true });
/**
 * Reads the location once and does not wait. After an action that navigates, waitForHash has to
 * come first, or the old location may be read.
 */
const hash = () => page.evaluate(() => location.hash);
/**
 * One such entry per workspace, in the order of the menu, so cases pick theirs with `first()` or
 * `nth(1)`. The pattern matches the beginning alone and leaves the rest of the label free.
 */
const editWorkspace = () => page.getByRole('menuitem', { name: /^Edit workspace/ });
const notices = (text: string) => page.locator('.mantine-Notification-root').getByText(text);
// A workspace's entry in the switcher's menu; the active one also says so.
const workspaceItem = (name: string) =>
  page.getByRole('menuitem', { name: new RegExp(`^${name}( Active)?$`) });
/**
 * The wanted location travels as an argument because the function runs inside the page, where
 * variables of the test do not exist.
 */
const waitForHash = (expected: string) =>
  page.waitForFunction((wanted) => location.hash === wanted, expected);

// A dialog that was just closed stays on the page until its closing transition ends.
const dialogGone = () =>
  page.waitForFunction(
    () => [...document.querySelectorAll('[role="dialog"]')].every((shown) => !shown.checkVisibility()),
    undefined,
    { timeout: 5_000 },
  );

async function openSwitcher() {
  await dialogGone();
  await switcher().click();
}

/**
 * Resolves once the click is done, not once the dialog is open. Callers then go through a locator
 * that waits, such as a `field(...)` being filled or the dialog's title.
 */
async function clickAdd(label: 'Add tag' | 'Add list') {
  await dialogGone();
  await page.getByRole('button', { name: label }).click();
}

/** The edit button beside a sidebar entry, shown while the pointer is over it. */
async function editButtonOf(entry: Locator, label: string) {
  await dialogGone();
  // The pointer has to be over the entry before the caller clicks, as the button is not shown
  // otherwise. The button is a neighbour of the link and not inside it, hence the step up to the
  // parent element in the locator returned.
  await entry.hover();
  return entry.locator('..').getByRole('button', { name: label });
}

async function expand(section: 'Tags' | 'Lists') {
  // The section's toggle says which way it goes; after a reload it is not drawn at once.
  const toggle = page.getByRole('button', { name: new RegExp(`^(Expand|Collapse) ${section}$`) });
  await toggle.waitFor();
  // Clicks only a closed section, so the call can be repeated: on a section that is already open a
  // click would close it and hide the entries the caller wants.
  if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.click();
}

/**
 * Asks the back end through the page's bridge instead of reading the menu, so a case can tell what
 * was stored from what is drawn. Callers compare the whole array, so the order of the workspaces
 * counts too.
 */
const workspaceNames = () =>
  page.evaluate(async () => (await window.pallmoor.workspaces.list()).map((workspace) => workspace.name));
/**
 * Gives undefined when the bridge reports no active workspace, which then fails the comparison
 * with a name instead of throwing inside the page.
 */
const activeName = () => page.evaluate(async () => (await window.pallmoor.workspaces.active())?.name);

describe('locations', () => {
  it('opens on /home whatever location the window starts at', async () => {
    // A second page in the same context, because the case is about how a window starts; the shared
    // `page` keeps its own location for the cases that follow.
    const other = await session.context.newPage();
    await other.goto(`${host.origin}/#/links`);
    await other.locator('nav').getByRole('link', { name: 'Settings' }).waitFor();
    await other.waitForFunction(() => location.hash === '#/home');
    await other.locator('main').getByRole('heading', { name: 'Dashboard' }).waitFor();
    await other.close();
  });

  // Each row is a location to enter and the one that should remain. Unknown paths end at home,
  // while a known screen keeps its query string too, as the row with `?filter=past-due` shows.
  it.each([
    ['#/search', '#/home'],
    ['#/', '#/home'],
    ['#/nowhere/at/all', '#/home'],
    ['#/reminders?filter=past-due', '#/reminders?filter=past-due'],
    // No list has the id 3 in this workspace.
    ['#/list/3', '#/home'],
    ['#/settings', '#/settings'],
  ])('shows %s at %s', async (location, expected) => {
    // The assignment changes the hash at once, so the wait below cannot be met by the location the
    // previous row left. For a row that should stay where it is, that wait ends immediately, and
    // the pause after it is what gives a redirect time to show.
    await page.evaluate((target) => (window.location.hash = target), location);
    await waitForHash(expected);
    // A moment for a wrong redirect to happen.
    await page.waitForTimeout(150);
    expect(await hash()).toBe(expected);
  });

  it('keeps a tag path and hands its id to the tag screen, which says when there is no such tag', async () => {
    // An unknown list id is sent home in the rows above, but an unknown tag id stays in the
    // location and the tag screen itself reports it.
    await page.evaluate(() => (window.location.hash = '#/tag/12'));
    await page.locator('main').getByRole('heading', { name: 'Tag not found' }).waitFor();
    expect(await hash()).toBe('#/tag/12');
    // The screen logs the failed request; nothing else went wrong.
    const logged = session.problems.splice(0);
    // `splice(0)` emptied the array as well as returning its entries, so this expected error is
    // not left in `session.problems`, which a later case compares with an empty list. The
    // comparison also fixes the number of entries at one.
    expect(logged).toEqual([expect.stringMatching(/^Error fetching items by tag: Error: Tag not found/)]);
  });

  it('marks the entry of the current location and opens the search dialog over the dashboard', async () => {
    await sidebarLink('Links').click();
    await waitForHash('#/links');
    // The attribute's presence marks the entry, whatever its value; the other entry has none,
    // which reads as null. Both are polled because the sidebar may be redrawn a little after the
    // hash has changed.
    await expect.poll(() => sidebarLink('Links').getAttribute('data-active')).not.toBeNull();
    await expect.poll(() => sidebarLink('Home').getAttribute('data-active')).toBeNull();

    await sidebarLink('Search').click();
    await page.getByPlaceholder('Search...').waitFor();
    // The search entry has no screen of its own: the location settles on home and the dialog lies
    // over it. The placeholder of its text box is what tells that the dialog is open.
    await waitForHash('#/home');
    await page.keyboard.press('Escape');
    await page.getByPlaceholder('Search...').waitFor({ state: 'hidden' });
  });
});

// These cases depend on their order. The first makes Second desk, the next renames it to Billing
// desk, later ones switch to it and back, and the last deletes it, so a case run alone would not
// find its workspace.
describe('workspaces', () => {
  it('creates a workspace, refusing an empty name, and stays when the offer to switch is declined', async () => {
    await openSwitcher();
    await page.getByRole('menuitem', { name: 'Add Workspace', exact: true }).click();
    await dialog().getByText('Create New Workspace').waitFor();
    expect(await dialog().getByText('Enter the details for the new workspace.').isVisible()).toBe(true);
    expect(await button('Create Workspace').isDisabled()).toBe(true);
    // The disabled button covers the pointer alone. Enter in the field is a second way to submit,
    // so it is tried separately, and the dialog still being there shows that it was refused.
    await field('Name').press('Enter');
    expect(await dialog().isVisible()).toBe(true);

    await field('Name').fill('Second desk');
    await field('Name').press('Enter');
    // Found by its title and not through `dialog()`, because the form that was just submitted may
    // still be closing and both would match.
    const offer = page.getByRole('dialog', { name: 'Workspace created' });
    await offer.getByText('“Second desk” is ready. Switch to it now?', { exact: false }).waitFor();
    // The offer has the focus, so that Enter switches and Escape stays.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Switch now');
    await offer.getByRole('button', { name: 'Not now' }).click();
    await dialogGone();
    // The wait is for the back end to have two workspaces; the names are compared after that, so a
    // slow creation does not look like a wrong list.
    await page.waitForFunction(async () => (await window.pallmoor.workspaces.list()).length === 2);
    expect(await workspaceNames()).toEqual(['Default Workspace', 'Second desk']);
    expect(await activeName()).toBe('Default Workspace');

    await openSwitcher();
    await workspaceItem('Second desk').waitFor();
    expect(await workspaceItem('Default Workspace').textContent()).toContain('Active');
    expect(await workspaceItem('Second desk').textContent()).not.toContain('Active');
    await page.keyboard.press('Escape');
  });

  it('offers Delete only for a workspace that is not active, and renames one', async () => {
    await openSwitcher();
    // The first entry belongs to Default Workspace, which is active at this point; the second,
    // used further down, belongs to Second desk.
    await editWorkspace().first().click();
    await dialog().getByText('Edit Workspace').waitFor();
    expect(await field('Name').inputValue()).toBe('Default Workspace');
    expect(
      await dialog()
        .getByText(
          'This workspace cannot be deleted because it is currently active. Switch to a different workspace first.',
        )
        .isVisible(),
    ).toBe(true);
    // Checks that the button is absent from the dialog altogether, not merely disabled; the
    // sentence above it stands in its place.
    expect(await button('Delete').count()).toBe(0);
    await button('Cancel').click();

    await openSwitcher();
    await editWorkspace().nth(1).click();
    await dialog().getByText('Edit the workspace details below.').waitFor();
    expect(await button('Delete').isVisible()).toBe(true);
    expect(await dialog().getByText('cannot be deleted').count()).toBe(0);
    await field('Name').fill('Billing desk');
    await button('Save Changes').click();
    await dialog().waitFor({ state: 'hidden' });
    await page.waitForFunction(async () =>
      (await window.pallmoor.workspaces.list()).some((workspace) => workspace.name === 'Billing desk'),
    );
    expect(await workspaceNames()).toEqual(['Default Workspace', 'Billing desk']);
  });

  it('switches to another workspace and back, landing on /home with that workspace’s tags', async () => {
    // Starting from Settings makes the landing on home a real change of location. With home
    // already shown, the check after the switch would pass without any navigation.
    await sidebarLink('Settings').click();
    await expand('Tags');
    await sidebarLink('Getting Started').waitFor();

    await openSwitcher();
    await workspaceItem('Billing desk').click();
    await page.locator('nav').getByRole('button', { name: 'Billing desk' }).waitFor();
    await waitForHash('#/home');
    expect(await activeName()).toBe('Billing desk');
    // Billing desk was created without sample data, so the entry leaves the sidebar. Having waited
    // for it before the switch, the case knows that it was there to be removed.
    await sidebarLink('Getting Started').waitFor({ state: 'detached' });

    await openSwitcher();
    await workspaceItem('Default Workspace').click();
    await sidebarLink('Getting Started').waitFor();
    expect(await activeName()).toBe('Default Workspace');
  });

  it('sends nothing and stays put when the active workspace is chosen', async () => {
    await sidebarLink('Settings').click();
    // Installed before the click, so that callsOf has a record of this operation to report. An
    // empty record afterwards shows that the page made no request.
    await replaceOperation(page, 'workspaces.switch', 'pass');
    await openSwitcher();
    await workspaceItem('Default Workspace').click();
    // Something that must not happen cannot be waited for, so the case allows a fixed time for a
    // request or a navigation before it looks.
    await page.waitForTimeout(400);
    expect(await callsOf(page, 'workspaces.switch')).toEqual([]);
    expect(await hash()).toBe('#/settings');
  });

  it('switches to a workspace just created when the offer is taken', async () => {
    await sidebarLink('Settings').click();
    await openSwitcher();
    await page.getByRole('menuitem', { name: 'Add Workspace', exact: true }).click();
    await field('Name').fill('Night shift');
    await field('Name').press('Enter');
    await page
      .getByRole('dialog', { name: 'Workspace created' })
      .getByRole('button', { name: 'Switch now' })
      .waitFor();
    // Sent to the keyboard and not to the button, so it works only if the offer holds the focus.
    // Waiting for the button first keeps the key from reaching the form's text field instead.
    await page.keyboard.press('Enter');
    await page.locator('nav').getByRole('button', { name: 'Night shift' }).waitFor();
    await waitForHash('#/home');
    expect(await activeName()).toBe('Night shift');

    // Back, and the workspace goes again, so that the cases after this one find what they expect.
    await openSwitcher();
    await workspaceItem('Default Workspace').click();
    await page.locator('nav').getByRole('button', { name: 'Default Workspace' }).waitFor();
    // Deleted through the bridge, without the dialogs, and only after the sidebar shows Default
    // Workspace again, since the application does not offer to delete the active workspace.
    await page.evaluate(async () => {
      const made = (await window.pallmoor.workspaces.list()).find(
        (workspace) => workspace.name === 'Night shift',
      )!;
      await window.pallmoor.workspaces.delete(made.id);
    });
  });

  it('deletes a workspace that is not active once the question naming it is confirmed', async () => {
    await openSwitcher();
    await editWorkspace().nth(1).click();
    await button('Delete').click();
    await dialog()
      .getByText('Delete workspace Billing desk and its 0 items? This cannot be undone.')
      .waitFor();
    // Cancel on the question goes back to the form instead of closing the dialog, so the name
    // field is there again and both workspaces still exist.
    await button('Cancel').click();
    await field('Name').waitFor();
    expect(await workspaceNames()).toEqual(['Default Workspace', 'Billing desk']);

    // The two clicks hit different buttons of the same name: the form's Delete brings up the
    // question, and the question's Delete carries it out.
    await button('Delete').click();
    await button('Delete').click();
    await dialog().waitFor({ state: 'hidden' });
    await page.waitForFunction(async () => (await window.pallmoor.workspaces.list()).length === 1);
    expect(await workspaceNames()).toEqual(['Default Workspace']);
    await openSwitcher();
    // Shows that the menu is open before the entry is counted. A count does not wait, so on a menu
    // not yet drawn it would be 0 and prove nothing.
    await page.getByRole('menuitem', { name: 'Add Workspace', exact: true }).waitFor();
    expect(await workspaceItem('Billing desk').count()).toBe(0);
    await page.keyboard.press('Escape');
  });
});

describe('tags', () => {
  // Reads the copy of the tags that the page keeps in localStorage. If the key is missing, the
  // fallback parses to null and `map` throws, so a missing copy fails the case instead of passing
  // for an empty list.
  const storedTagNames = () =>
    page.evaluate(() =>
      (JSON.parse(localStorage.getItem('tagsAtom') ?? 'null') as Array<{ name: string }>).map((t) => t.name),
    );
  // Leaves out ids and other fields, so that a tag can be compared with a plain name and colour.
  // The colour is the one the back end holds, not the one drawn.
  const backEndTags = () =>
    page.evaluate(async () =>
      (await window.pallmoor.tags.list()).map(({ name, color }) => ({ name, color })),
    );

  it('creates a tag with its colour; each new tag starts empty, with a preset no tag has', async () => {
    // Lower case on this side, because the value read from the field is lower case as well, as the
    // pattern below requires; otherwise a colour in use could be missed for its spelling.
    const usedColors = async () => (await backEndTags()).map((tag) => tag.color.toLowerCase());
    await expand('Tags');
    await clickAdd('Add tag');
    await dialog().getByText('Create New Tag').waitFor();
    expect(await field('Name').inputValue()).toBe('');
    const first = await field('Color').inputValue();
    expect(first).toMatch(/^#[0-9a-f]{6}$/);
    expect(await usedColors()).not.toContain(first);
    const firstPreset = dialog().getByRole('button', { pressed: true });
    expect(await firstPreset.count()).toBe(1);

    await field('Name').fill('Escalation');
    const green = dialog().getByRole('button', { name: 'Green', exact: true });
    await green.click();
    expect(await field('Color').inputValue()).toBe('#2f9e44');
    expect(await green.getAttribute('aria-pressed')).toBe('true');
    // A colour typed by hand that belongs to no preset, so none may remain pressed although Green
    // was a moment ago. The field and the preset buttons show one shared value.
    await field('Color').fill('#ff8800');
    expect(await dialog().getByRole('button', { pressed: true }).count()).toBe(0);
    await button('Create Tag').click();
    await sidebarLink('Escalation').waitFor();
    expect(await backEndTags()).toContainEqual({ name: 'Escalation', color: '#ff8800' });
    // Compares names and order, so the page's stored copy has to follow the back end after each
    // change and not merely contain the new tag.
    expect(await storedTagNames()).toEqual((await backEndTags()).map((tag) => tag.name));

    await page.evaluate(() => window.pallmoor.tags.create({ name: 'Took the first', color: '#1971c2' }));
    // The tag was created straight through the bridge, without the dialog, so the page is loaded
    // again to show it. The proposed colour is then checked against a set that includes this
    // tag's.
    await page.reload();
    await expand('Tags');
    await sidebarLink('Took the first').waitFor();
    await clickAdd('Add tag');
    await dialog().getByText('Create New Tag').waitFor();
    expect(await field('Name').inputValue()).toBe('');
    const next = await field('Color').inputValue();
    expect(next).not.toBe('#000000');
    expect(await usedColors()).not.toContain(next);
    await button('Cancel').click();
    // Removes the tag made for this case; the deletion case below expects Getting Started to be
    // the only one left.
    await page.evaluate(async () => {
      const made = (await window.pallmoor.tags.list()).find((tag) => tag.name === 'Took the first')!;
      await window.pallmoor.tags.delete({ id: made.id });
    });
  });

  it('edits a tag from its entry without navigating; Cancel drops what was typed', async () => {
    const before = await hash();
    // The button lies beside a link, so the unchanged location below shows that pressing it does
    // not also follow that link.
    await (await editButtonOf(sidebarLink('Escalation'), 'Edit tag')).click();
    await dialog().getByText('Edit Tag').waitFor();
    expect(await hash()).toBe(before);
    await field('Name').fill('Typed then dropped');
    await button('Cancel').click();
    await dialog().waitFor({ state: 'hidden' });

    // Opened a second time to prove that the dialog starts from the stored tag: after Cancel it
    // shows Escalation, not the text typed before.
    await (await editButtonOf(sidebarLink('Escalation'), 'Edit tag')).click();
    expect(await field('Name').inputValue()).toBe('Escalation');
    expect(await field('Color').inputValue()).toBe('#ff8800');
    await field('Name').fill('Escalated');
    await button('Save Changes').click();
    await sidebarLink('Escalated').waitFor();
    expect(await backEndTags()).toContainEqual({ name: 'Escalated', color: '#ff8800' });
    expect(await storedTagNames()).toContain('Escalated');
  });

  it('leads to the tag screen with the id in the location', async () => {
    const id = await page.evaluate(
      async () => (await window.pallmoor.tags.list()).find((tag) => tag.name === 'Escalated')!.id,
    );
    await sidebarLink('Escalated').click();
    // The expected id comes from the back end, looked up by name, so the case does not rely on how
    // many tags were created earlier.
    await waitForHash(`#/tag/${id}`);
  });

  it('deletes a tag', async () => {
    await (await editButtonOf(sidebarLink('Escalated'), 'Edit tag')).click();
    await button('Delete').click();
    await sidebarLink('Escalated').waitFor({ state: 'detached' });
    expect((await backEndTags()).map((tag) => tag.name)).toEqual(['Getting Started']);
    expect(await storedTagNames()).toEqual(['Getting Started']);
  });
});

describe('contact lists', () => {
  const backEndLists = () =>
    page.evaluate(async () =>
      (await window.pallmoor.lists.list()).map(({ name, description, columns }) => ({
        name,
        description,
        columns,
      })),
    );
  // What a new list is expected to hold. Comparisons with it cover the order of the columns and
  // their `required` flags, of which Name alone is true.
  const defaultColumns = [
    { id: 'name', label: 'Name', required: true },
    { id: 'email', label: 'Email', required: false },
    { id: 'notes', label: 'Notes', required: false },
  ];

  it('creates a list with the three default columns, its name trimmed, and opens it; a blank name is refused', async () => {
    // The section is collapsed: a new list shows it open, with the list's entry.
    expect(await page.getByRole('button', { name: 'Expand Lists' }).count()).toBe(1);
    await clickAdd('Add list');
    await dialog().getByText('Create New List').waitFor();
    expect(
      await dialog()
        .getByText(
          'Your list will start with Name, Email, and Notes columns. You can add more columns after creating the list.',
        )
        .isVisible(),
    ).toBe(true);
    expect(await button('Create List').isDisabled()).toBe(true);
    await field('Name').fill('   ');
    await expect.poll(() => button('Create List').isDisabled()).toBe(true);
    // Spaces alone count as no name. If this Enter were accepted the form would close, and the
    // next line would find no field to fill.
    await field('Name').press('Enter');
    // Entered with spaces around it; the sidebar, the heading and the stored list are all expected
    // to say just Beta testers.
    await field('Name').fill('  Beta testers ');
    await field('Description').fill('People trying new builds');
    await button('Create List').click();
    await sidebarLink('Beta testers').waitFor();
    // Index 0 is enough because this is the first list in the workspace. The location must carry
    // the id that the back end gave it.
    const created = await page.evaluate(async () => (await window.pallmoor.lists.list())[0].id);
    await waitForHash(`#/list/${created}`);
    await page.getByRole('heading', { name: 'Beta testers' }).waitFor();
    await expect.poll(() => sidebarLink('Beta testers').getAttribute('data-active')).not.toBeNull();

    await clickAdd('Add list');
    expect(await field('Name').inputValue()).toBe('');
    await field('Name').fill('Partners');
    await button('Create List').click();
    await page.waitForFunction(async () => (await window.pallmoor.lists.list()).length === 2);

    const lists = await backEndLists();
    expect(lists).toContainEqual({
      name: 'Beta testers',
      description: 'People trying new builds',
      columns: defaultColumns,
    });
    expect(lists).toContainEqual({ name: 'Partners', description: '', columns: defaultColumns });
  });

  it('edits a list without touching its columns, then deletes it', async () => {
    await (await editButtonOf(sidebarLink('Beta testers'), 'Edit list')).click();
    await dialog().getByText('Edit your list details below.').waitFor();
    expect(await field('Description').inputValue()).toBe('People trying new builds');
    // The sentence about starting columns belongs to creating a list and is absent when editing
    // one. The comparison below confirms that renaming leaves the three columns and the
    // description as they were.
    expect(await dialog().getByText('Your list will start with').count()).toBe(0);
    await field('Name').fill('Beta crew');
    await button('Save Changes').click();
    await sidebarLink('Beta crew').waitFor();
    expect(await backEndLists()).toContainEqual({
      name: 'Beta crew',
      description: 'People trying new builds',
      columns: defaultColumns,
    });

    await (await editButtonOf(sidebarLink('Beta crew'), 'Edit list')).click();
    await button('Delete').click();
    await dialog().getByText('Delete list Beta crew and all its contacts? This cannot be undone.').waitFor();
    await button('Delete').click();
    await sidebarLink('Beta crew').waitFor({ state: 'detached' });
    // Partners stays on purpose: the failing deletion further down needs a list in the sidebar to
    // act on.
    expect((await backEndLists()).map((list) => list.name)).toEqual(['Partners']);
    expect(session.problems).toEqual([]);
  });
});

describe('failures', () => {
  /** Console lines of the page from now on. */
  function consoleOf(target: Page) {
    // The array is returned at once and goes on filling as messages arrive, so callers poll it
    // instead of reading it a single time.
    const lines: string[] = [];
    target.on('console', (message) => lines.push(message.text()));
    return lines;
  }

  // Each row names the action, the bridge operation made to fail, and the start of the line
  // expected on the console. The operation also decides below which dialog is opened.
  it.each([
    ['saving a tag', 'tags.create', 'Error saving tag:'],
    ['saving a list', 'lists.create', 'Error saving list:'],
    ['deleting a list', 'lists.delete', 'Error deleting list:'],
  ])(
    'logs and shows a failure of %s, keeps the dialog open and the sidebar as it was',
    async (_case, operation, log) => {
      const lines = consoleOf(page);
      await replaceOperation(page, operation, 'fail');
      const entries = () => page.locator('nav').getByRole('link').allTextContents();
      const before = await entries();
      if (operation === 'lists.delete') {
        // Takes whichever list comes first in the sidebar, so at least one must exist. The second
        // Delete answers the question and is the click that sends the request.
        await (await editButtonOf(page.locator('nav a[href^="#/list/"]').first(), 'Edit list')).click();
        await button('Delete').click();
        await button('Delete').click();
      } else {
        await clickAdd(operation === 'tags.create' ? 'Add tag' : 'Add list');
        await field('Name').fill('Never stored');
        await field('Name').press('Enter');
      }
      // The previous case's notice may still be on screen; one request was made.
      await notices('The back end is unreachable').first().waitFor();
      // The failing request is recorded like any other. Exactly one call means that the page did
      // not repeat it by the time the notice was up.
      expect(await callsOf(page, operation)).toHaveLength(1);
      expect(await dialog().isVisible()).toBe(true);
      await expect.poll(() => lines.some((line) => line.startsWith(log))).toBe(true);
      expect(await entries()).toEqual(before);
      // The dialog is still open after the failure, as checked above, so it is closed here;
      // otherwise the next row could not reach the sidebar.
      await page.keyboard.press('Escape');
      await dialogGone();
    },
  );

  // Rows are made from `itemTypes`, so a new type is covered without an edit here. Reminders are
  // added by hand, since their screen uses `reminders.list` and words its title differently.
  it.each([
    ...itemTypes.map((type) => {
      const title = `${recordKindOf(type)}s`;
      // An item screen asks for pages of its cards.
      return [title, `${pluralOf(type)}.page`, `${title} not loaded`];
    }),
    ['Reminders', 'reminders.list', 'Error fetching reminders'],
  ])('says so when the %s screen cannot load its records', async (screen, operation, title) => {
    await loadApp(page, host);
    // The operation has to fail before the screen is opened, because opening it is what sends the
    // request for records.
    await replaceOperation(page, operation, 'fail');
    await sidebarLink(screen).click();
    await page.getByRole('heading', { name: screen }).waitFor();
    // Narrowed to the notice with this title, so that the message below must stand in the same
    // notice and one about another failure cannot satisfy the wait.
    const notice = page.locator('.mantine-Notification-root').filter({ hasText: title });
    await notice.getByText('The back end is unreachable').waitFor();
  });

  /** A new page whose bridge is changed before the page's own code runs. */
  async function pageWithBridge(replacements: Array<[string, Replacement]>) {
    const other = await session.context.newPage();
    // Must happen before any navigation. The page is therefore returned still empty, and the
    // caller opens the address itself, which leaves time to attach a console listener first.
    await replaceBeforeLoad(other, replacements);
    return other;
  }

  it('shows the application when the onboarding status cannot be read', async () => {
    const other = await pageWithBridge([['onboarding.status', 'fail']]);
    // Attached before the page is opened, since the status is read during start-up and its error
    // line could otherwise be missed.
    const lines = consoleOf(other);
    await other.goto(`${host.origin}/`);
    await other.locator('nav').getByRole('link', { name: 'Settings' }).waitFor();
    await expect
      .poll(() => lines.some((line) => line.startsWith('Error checking onboarding status:')))
      .toBe(true);
    await other.close();
  });

  it('replaces the page by one line and reports a failure to draw it', async () => {
    // The workspace's name is an object where the sidebar expects text, which makes drawing fail.
    // The report operation is let through but recorded, so that its arguments can be read below.
    const other = await pageWithBridge([
      ['workspaces.active', { answer: { id: 'x', name: { not: 'text' }, path: '' } }],
      ['crashes.report', 'pass'],
    ]);
    await other.goto(`${host.origin}/`);
    await other.getByText('An unexpected error occurred.').waitFor();
    // Compares the whole text of the body, so nothing of the application may remain around the
    // line.
    expect(await other.locator('body').innerText()).toBe('An unexpected error occurred.');
    await expect.poll(async () => (await callsOf(other, 'crashes.report')).length).toBe(1);
    // Each recorded call is the array of its arguments, so `reports[0][0]` is the first argument
    // of the first call.
    const reports = (await callsOf(other, 'crashes.report')) as Array<[{ message: string }]>;
    expect(reports[0][0].message).not.toBe('');
    await other.close();
  });
});
