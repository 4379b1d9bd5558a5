// axe-core over every page state a user reaches, at both window sizes the app is made for: each
// screen, each of its menus, drop-downs, panels and dialogs open. A critical or serious violation
// fails; the file ends by listing the states it checked.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserSession, RunningHost } from './browserHost';
import { seriousViolations } from './seriousViolations';
import { loadApp, useApp } from './useApp';

/**
 * These are filled in by the callback given to useApp. The tables below are built while the file
 * loads, so they touch the page only inside functions; a locator made directly in a table would
 * find page still undefined.
 */
let host: RunningHost;
let session: BrowserSession;
let page: Page;
useApp({}, (app) => {
  ({ host, session, page } = app);
  // A wait or click on this page that finds nothing gives up after five seconds, so a state that
  // cannot be reached fails as a timeout naming its locator. The setting belongs to this page
  // alone: the popup's tab, opened later, does not share it.
  page.setDefaultTimeout(5_000);
});

/**
 * The order counts: the wizard runs only where the size is the very object sizes[0], and it has to
 * come before the library is filled. A copy of that object would fail the comparison and skip the
 * wizard.
 */
const sizes = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
];
/**
 * A name is added only after its check has passed, so a failed state is missing from the closing
 * list. States outside the wizard appear once for each size.
 */
const covered: string[] = [];
/**
 * Counts across both sizes, as saved shortcuts outlive a page load. The first run reads 'KJ'[0]
 * and presses K, the second reads 'KJ'[1] and presses J.
 */
let shortcutsSaved = 0;
/**
 * Raised before use: the first size makes "Desk 1", the second "Desk 2". Neither workspace is
 * removed afterwards.
 */
let workspacesMade = 0;

/**
 * The exact match keeps a short name such as "Next" from also finding a longer one that contains
 * it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Playwright refuses to act or wait on a locator with several matches. Where one dialog may lie
 * over another, the states therefore ask for the upper one by its name.
 */
const dialog = () => page.getByRole('dialog');
const menu = () => page.getByRole('menu');
const main = () => page.locator('main');

/** The main page loaded afresh at a screen, so that no state of the previous case is left. */
async function openAt(path: string, heading: string): Promise<void> {
  // The load has to come first: changing the hash alone keeps the document, and with it a menu,
  // panel or half-typed text from the previous state.
  await loadApp(page, host);
  // The path is handed over as an argument because the function runs in the browser, where this
  // file's variables do not exist. "/links" becomes the hash "#/links".
  await page.evaluate((hash) => (location.hash = hash), `#${path}`);
  // Setting the hash returns before the screen is drawn, so the heading is the sign that clicks
  // now meet the right screen.
  await main().getByRole('heading', { name: heading, exact: true }).first().waitFor();
}

const openHome = () => openAt('/home', 'Dashboard');

async function openCardMenu(screen: string, heading: string, cardName: string): Promise<void> {
  await openAt(screen, heading);
  // The menu button has the same name on every card, so the search is narrowed to one article
  // first. The exact name matters here, as a second card of that name would make the click fail.
  await page
    .getByRole('article', { name: cardName, exact: true })
    .getByRole('button', { name: 'More options' })
    .click();
  // Without this wait axe could run before the menu is drawn and pass a state it never saw.
  await menu().waitFor();
}

async function openPanel(screen: string, heading: string, add: string, title: string): Promise<void> {
  await openAt(screen, heading);
  await button(add).click();
  await dialog().getByRole('heading', { name: title }).waitFor();
}

async function openEditPanel(
  screen: string,
  heading: string,
  cardName: string,
  title: string,
): Promise<void> {
  await openCardMenu(screen, heading, cardName);
  await page.getByRole('menuitem', { name: 'Edit', exact: true }).click();
  await dialog().getByRole('heading', { name: title }).waitFor();
}

async function openDropDown(screen: string, heading: string, name: 'Status' | 'Sort'): Promise<void> {
  await openAt(screen, heading);
  await main().getByRole('combobox', { name }).click();
  // Looked for in the whole page and not in main, since a drop-down may be drawn outside the
  // element that opens it.
  await page.getByRole('listbox').waitFor();
}

async function openWorkspaceMenu(): Promise<void> {
  await openHome();
  // The workspace button is found by position, as the first button in the sidebar; another button
  // placed before it would break each state that starts here.
  await page.locator('nav').getByRole('button').first().click();
  await page.getByRole('menuitem', { name: 'Add Workspace' }).waitFor();
}

async function openQuickAdd(kind?: string): Promise<void> {
  await openHome();
  await page.keyboard.press('Control+n');
  await dialog().getByRole('heading', { name: 'New Item' }).waitFor();
  // Without a kind the state ends at the type chooser. With "Link" the button only has to begin
  // with that word, so a description after it does no harm, and the form is known by "New Link".
  if (!kind) return;
  await dialog()
    .getByRole('button', { name: new RegExp(`^${kind}`) })
    .click();
  await dialog()
    .getByRole('heading', { name: `New ${kind}` })
    .waitFor();
}

async function openResponseEditor(): Promise<void> {
  await openEditPanel('/responses', 'Responses', 'Welcome Message', 'Edit Response');
  // The click puts the cursor into the template, where the link and field dialogs opened from here
  // have a place to work on.
  await dialog().getByRole('textbox', { name: 'Template' }).click();
}

async function openRemindersRowMenu(): Promise<void> {
  await openAt('/reminders', 'Reminders');
  await main().getByRole('button', { name: 'Open menu' }).first().click();
  await menu().waitFor();
}

async function openContactList(): Promise<void> {
  // Ids are given when a record is made, so the list's is asked for at run time. Taking the first
  // one relies on "Customers" heading the answer; the heading awaited next would show if it did
  // not.
  const listId = await page.evaluate(async () => (await window.pallmoor.lists.list())[0].id);
  await openAt(`/list/${listId}`, 'Customers');
}

async function openSettings(): Promise<void> {
  await openAt('/settings', 'Settings');
}

/** A state's name, how to reach it from nothing and, for one that changes the library, how to undo that. */
type State = [name: string, reach: () => Promise<void>, leave?: () => Promise<void>];

// The wizard, as a first launch shows it; each step leads to the next.
const wizardStates: State[] = [
  ['wizard: welcome', () => page.getByText('Welcome to').waitFor()],
  [
    'wizard: tour',
    async () => {
      // The wizard steps do not load the page anew: each one starts where the one before stopped.
      // They must run in this order, and one that fails takes the later ones with it.
      await button('Get Started').click();
      await page.getByText('Powerful tools designed for support teams').waitFor();
    },
  ],
  [
    'wizard: workspace name',
    async () => {
      await button('Next').click();
      await page.getByLabel('Workspace Name').waitFor();
    },
  ],
  [
    'wizard: completion',
    async () => {
      await button('Next').click();
      // The last button is awaited but not pressed. The wizard is completed through the API in
      // addItems instead.
      await button('Launch Pallmoor').waitFor();
    },
  ],
];

/**
 * The names on the buttons and panels are built from the noun: "Link" gives "Add link", "New Link"
 * and "Edit Link". Of the cards, addItems makes only "Login page" itself and relies on the sample
 * data for the other three.
 */
const itemScreens = [
  { path: '/links', heading: 'Links', card: 'Pallmoor', noun: 'Link', undone: true },
  { path: '/discounts', heading: 'Discounts', card: 'WELCOME20', noun: 'Discount', undone: true },
  { path: '/responses', heading: 'Responses', card: 'Welcome Message', noun: 'Response', undone: true },
  { path: '/screenshots', heading: 'Screenshots', card: 'Login page', noun: 'Screenshot', undone: false },
];

// A deleted screenshot is gone with its file: it offers no undo to look at.
const itemScreenStates: State[] = itemScreens.flatMap(({ path, heading, card, noun, undone }): State[] => [
  [`${heading}`, () => openAt(path, heading)],
  [`${heading}: card menu`, () => openCardMenu(path, heading, card)],
  [`${heading}: status drop-down`, () => openDropDown(path, heading, 'Status')],
  [`${heading}: sort drop-down`, () => openDropDown(path, heading, 'Sort')],
  [`${heading}: new item panel`, () => openPanel(path, heading, `Add ${noun.toLowerCase()}`, `New ${noun}`)],
  [`${heading}: edit panel`, () => openEditPanel(path, heading, card, `Edit ${noun}`)],
  ...((undone
    ? [
        [
          `${heading}: deleted, with its undo`,
          async () => {
            await openCardMenu(path, heading, card);
            await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
            await page.getByRole('button', { name: 'Undo' }).waitFor();
          },
          // The item comes back for the states after this one.
          async () => {
            await page.getByRole('button', { name: 'Undo' }).click();
            // Waiting for the card makes sure the undo has taken effect before the next state
            // loads the page again.
            await page.getByRole('article', { name: card, exact: true }).waitFor();
          },
        ],
      ]
    : []) as State[]),
  [
    `${heading}: edit panel asking to discard changes`,
    async () => {
      await openEditPanel(path, heading, card, `Edit ${noun}`);
      // The changed text is what makes Escape ask instead of closing the panel. It is never saved,
      // and the next page load drops it.
      await dialog().getByRole('textbox').first().fill('Changed');
      await page.keyboard.press('Escape');
      await page.getByText('Discard your changes?').waitFor();
    },
  ],
]);

// The application after the wizard, with an item of each kind; each state from a fresh load.
const appStates: State[] = [
  ['home', openHome],
  [
    'home with both sidebar sections open',
    async () => {
      await openHome();
      await page.getByRole('button', { name: 'Expand Tags' }).click();
      await page.getByRole('button', { name: 'Expand Lists' }).click();
      await page.locator('nav').getByRole('link', { name: 'Customers' }).waitFor();
    },
  ],
  [
    'home: favourites dialog',
    async () => {
      await openHome();
      await main()
        .getByRole('button', { name: /^Favorites/ })
        .click();
      // A copy button exists only on an entry, so this wait keeps the check from running on a
      // dialog that is still empty.
      await dialog()
        .getByRole('button', { name: /^Copy / })
        .first()
        .waitFor();
    },
  ],
  ['workspace menu', openWorkspaceMenu],
  [
    'new workspace dialog',
    async () => {
      await openWorkspaceMenu();
      await page.getByRole('menuitem', { name: 'Add Workspace' }).click();
      await dialog().getByText('Create New Workspace').waitFor();
    },
  ],
  [
    'new workspace: offered to switch to it',
    async () => {
      await openWorkspaceMenu();
      await page.getByRole('menuitem', { name: 'Add Workspace' }).click();
      // A name of its own each time, as every run of this state makes one.
      await dialog().getByRole('textbox', { name: 'Name' }).fill(`Desk ${++workspacesMade}`);
      await page.keyboard.press('Enter');
      // The offer is left unanswered, so the app does not switch and the later states still find
      // their items.
      await page
        .getByRole('dialog', { name: 'Workspace created' })
        .getByRole('button', { name: 'Not now' })
        .waitFor();
    },
  ],
  [
    'keyboard shortcuts sheet',
    async () => {
      await openHome();
      await page.keyboard.press('?');
      await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).locator('tbody tr').first().waitFor();
    },
  ],
  [
    'workspace delete question',
    async () => {
      await openWorkspaceMenu();
      await page.getByRole('menuitem', { name: 'Edit workspace Acme EU' }).click();
      await dialog().getByRole('button', { name: 'Delete' }).click();
      // Acme EU is made by addItems and stays empty, hence the 0 items. The question is not
      // confirmed, as the second size needs the workspace again.
      await dialog().getByText('Delete workspace Acme EU and its 0 items? This cannot be undone.').waitFor();
    },
  ],
  [
    'new tag dialog with its colour picker open',
    async () => {
      await openHome();
      await page.getByRole('button', { name: 'Add tag' }).click();
      await dialog().getByRole('button', { name: 'Choose color' }).click();
      await page.getByRole('slider', { name: 'Hue' }).waitFor();
    },
  ],
  [
    'new list dialog',
    async () => {
      await openHome();
      await page.getByRole('button', { name: 'Add list' }).click();
      await dialog().getByText('Create New List').waitFor();
    },
  ],
  [
    'search dialog with results',
    async () => {
      await openHome();
      await page.locator('nav').getByRole('link', { name: 'Search' }).click();
      // Rows must be there before the arrow key is pressed, so that it has an entry to select; the
      // selected row's look is part of the check.
      await dialog().locator('[data-type]').first().waitFor();
      await page.keyboard.press('ArrowDown');
      await dialog().getByRole('option', { selected: true }).waitFor();
    },
  ],
  [
    'search dialog finding nothing',
    async () => {
      await openHome();
      await page.locator('nav').getByRole('link', { name: 'Search' }).click();
      // Typed without clicking a field, so this state also relies on the dialog having put the
      // focus in its search field.
      await page.keyboard.type('zzqqxx');
      await dialog().getByText('No results found').waitFor();
    },
  ],
  ['quick add: type chooser', () => openQuickAdd()],
  ...['Link', 'Discount', 'Response', 'Screenshot'].map((kind): State => [
    `quick add: ${kind.toLowerCase()} form`,
    () => openQuickAdd(kind),
  ]),
  ...itemScreenStates,
  [
    'Discounts: code copied',
    async () => {
      await openAt('/discounts', 'Discounts');
      await main()
        .getByRole('button', { name: /^Code WELCOME20/ })
        .click();
      await main().locator('[data-copied]').waitFor();
    },
  ],
  [
    'Discounts: prices shown',
    async () => {
      await openAt('/discounts', 'Discounts');
      await main().getByRole('button', { name: 'View Prices' }).first().click();
      await main().getByRole('button', { name: 'Hide Prices' }).first().waitFor();
    },
  ],
  [
    'Responses: templates shown on the cards',
    async () => {
      await openAt('/responses', 'Responses');
      await main().getByRole('button', { name: 'Show response text' }).click();
      // The picture comes from the "Logo reply" response and shows that templates are now drawn.
      // The wait accepts a single match, so a second response with a picture would break it.
      await main().locator('article img').waitFor();
    },
    // The switch is kept for the next visit.
    () => main().getByRole('button', { name: 'Hide response text' }).click(),
  ],
  [
    'Responses: link dialog',
    async () => {
      await openResponseEditor();
      await dialog().getByRole('button', { name: 'Set link' }).click();
      await page.getByRole('dialog', { name: 'Set Link' }).waitFor();
    },
  ],
  [
    'Responses: field dialog',
    async () => {
      await openResponseEditor();
      await dialog().getByRole('button', { name: 'Insert field' }).click();
      await page.getByRole('dialog', { name: /field/i }).waitFor();
    },
  ],
  [
    'Responses: picture description dialog',
    async () => {
      await openEditPanel('/responses', 'Responses', 'Logo reply', 'Edit Response');
      // The picture is clicked first so that it is the thing selected when "Alt text" is pressed.
      await dialog().getByRole('textbox', { name: 'Template' }).locator('img[src^="data:"]').click();
      await dialog().getByRole('button', { name: 'Alt text' }).click();
      await page.getByRole('dialog', { name: 'Picture Description' }).waitFor();
    },
  ],
  [
    'Tag screen',
    async () => {
      const tagId = await page.evaluate(
        async () => (await window.pallmoor.tags.list()).find((tag) => tag.name === 'Billing')!.id,
      );
      await openAt(`/tag/${tagId}`, 'Items tagged with: Billing');
    },
  ],
  ['Reminders', () => openAt('/reminders', 'Reminders')],
  ['Reminders: row menu', openRemindersRowMenu],
  [
    'Reminders: view menu',
    async () => {
      await openAt('/reminders', 'Reminders');
      await main().getByRole('button', { name: 'View', exact: true }).click();
      await menu().waitFor();
    },
  ],
  ...['Category', 'Status', 'Time'].map((filter): State => [
    `Reminders: ${filter.toLowerCase()} filter`,
    async () => {
      await openAt('/reminders', 'Reminders');
      await main()
        .getByRole('button', { name: new RegExp(`^${filter}`) })
        .click();
      await page.getByRole('group', { name: `${filter} options` }).waitFor();
    },
  ]),
  [
    'Reminders: new reminder panel',
    async () => {
      await openAt('/reminders', 'Reminders');
      await main().getByRole('button', { name: 'Add Reminder' }).click();
      await dialog().waitFor();
    },
  ],
  [
    'Reminders: edit panel',
    async () => {
      await openRemindersRowMenu();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await dialog().waitFor();
    },
  ],
  ['contact list', openContactList],
  [
    'contact list: row menu',
    async () => {
      await openContactList();
      await main().getByRole('button', { name: 'More options' }).first().click();
      await menu().waitFor();
    },
  ],
  [
    'contact list: e-mail menu',
    async () => {
      await openContactList();
      await main().getByRole('button', { name: 'Choose email client' }).first().click();
      await menu().waitFor();
    },
  ],
  [
    'contact list: columns editor',
    async () => {
      await openContactList();
      await main().getByRole('button', { name: 'Columns' }).click();
      await dialog().waitFor();
    },
  ],
  [
    'contact list: contact panel',
    async () => {
      await openContactList();
      await main().getByRole('button', { name: 'Add Contact' }).click();
      await dialog().waitFor();
    },
  ],
  [
    'contact list: delete question',
    async () => {
      await openContactList();
      await main().getByRole('button', { name: 'More options' }).first().click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      // Left unanswered, so the contact is still there for the second size.
      await dialog().waitFor();
    },
  ],
  ['settings', openSettings],
  [
    'settings while recording',
    async () => {
      await openSettings();
      await page.getByRole('button', { name: 'Keyboard Shortcut' }).click();
      await page.getByText('Recording... Press desired key combination').waitFor();
    },
  ],
  [
    'settings: shortcut saved',
    async () => {
      await openSettings();
      await page.getByRole('button', { name: 'Keyboard Shortcut' }).click();
      // Another shortcut each time, so that there is something to save.
      await page.keyboard.press(`Control+Alt+${'KJ'[shortcutsSaved++ % 2]}`);
      await button('Save Changes').click();
      await page.getByText('Saved successfully!').waitFor();
    },
  ],
  [
    'settings: backup menu',
    async () => {
      await openSettings();
      await page
        .getByRole('button', { name: /^Restore the backup of/ })
        .first()
        .click();
      // The backup to open a menu on is the one made at the end of addItems. The menu is only
      // opened; nothing is restored.
      await menu().waitFor();
    },
  ],
];

// The search popup, in a tab of its own.
const popupStates: Array<[name: string, reach: (popup: Page) => Promise<void>]> = [
  ['popup', (popup) => popup.locator('[data-type]').first().waitFor()],
  [
    'popup: a row copied',
    async (popup) => {
      await popup.locator('[data-type]').first().waitFor();
      await popup.keyboard.press('ArrowDown');
      await popup.keyboard.press('Enter');
      // The search panel empties its bar 3000 ms after a message, so the check has to follow this
      // wait directly.
      await popup
        .getByRole('status')
        .getByText(/copied/)
        .waitFor();
    },
  ],
  [
    'popup: finding nothing',
    async (popup) => {
      await popup.getByPlaceholder('Search...').fill('zzqqxx');
      await popup.getByText('No results found').waitFor();
    },
  ],
];

/** What the wizard leaves and what the other states look at: an item of each kind, a second workspace, tags, reminders, a list. */
async function addItems(): Promise<void> {
  // All of this runs in the browser and can use only what the page offers, such as the canvas that
  // stands in for picture files.
  await page.evaluate(async () => {
    const api = window.pallmoor;
    // Completing the wizard comes first and brings the sample data. The items made after Acme EU
    // do not land in it, which its delete question with 0 items depends on.
    await api.onboarding.complete({ workspaceName: null, seedSampleData: true });
    await api.workspaces.create('Acme EU');
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 40;
    canvas.getContext('2d')!.fillRect(0, 0, 64, 40);
    // Tags in the colours users pick, light ones among them.
    const tags = [];
    for (const [name, color] of [
      ['Billing', '#ffd43b'],
      ['Escalated', '#e03131'],
      ['Onboarding', '#1864ab'],
      ['Pale', '#f8f9fa'],
    ])
      tags.push(await api.tags.create({ name, color }));
    await api.responses.create({
      name: 'Logo reply',
      template: `<p>Our logo: <img src="${canvas.toDataURL()}" alt="Pallmoor logo"></p>`,
    });
    const [link] = await api.links.list();
    // One link carries all four tags, so a single card shows light and dark tag colours together.
    await api.links.update({ ...link, tagIds: tags.map((tag) => tag.id) });
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
    const imagePath = await api.files.pathForFile(new File([blob], 'login.png'));
    await api.screenshots.create({ name: 'Login page', description: 'Where customers sign in', imagePath });
    // One reminder is an hour overdue, one is due in a day (86,400,000 ms) and one has no time but
    // waits for somebody, so the rows differ in kind.
    await api.reminders.create({ text: 'Call back Ana', remindAt: new Date(Date.now() - 3_600_000) });
    await api.reminders.create({ text: 'Send the invoice', remindAt: new Date(Date.now() + 86_400_000) });
    await api.reminders.create({ text: 'Check the refund', waitFor: 'the bank', category: 'Billing' });
    const list = await api.lists.create({
      name: 'Customers',
      description: '',
      columns: [
        { id: 'name', label: 'Name', required: true },
        { id: 'email', label: 'Email', required: false },
      ],
    });
    await api.contacts.create(list.id, { name: 'Ana García', email: 'ana@example.com' });
    await api.contacts.create(list.id, { name: 'Bo Chen', email: 'bo@example.com' });
    await api.backups.create();
  });
}

describe.each(sizes)('page states pass axe-core at $width×$height', (size) => {
  beforeAll(() => page.setViewportSize(size));

  // The wizard shows once, on the first launch: at the first size only.
  describe.runIf(size === sizes[0])('the first-run wizard', () => {
    it.each(wizardStates)('%s', async (name, reach) => {
      await reach();
      expect(await seriousViolations(page)).toEqual([]);
      covered.push(`${name} at ${size.width}×${size.height}`);
    });
  });

  describe('the main window', () => {
    beforeAll(async () => {
      // The library outlives the first size, so it is filled only once. Filling it again would
      // make a second "Logo reply" card, and looking a card up by name would then match two.
      if (!(await page.evaluate(() => window.pallmoor.onboarding.status()))) await addItems();
      // The records were written behind the screen's back through the API; the fresh load also
      // leaves the wizard.
      await loadApp(page, host);
    });

    it.each(appStates)('%s', async (name, reach, leave) => {
      await reach();
      const violations = await seriousViolations(page);
      // Undone before the result is judged: a violation would otherwise end the test with the card
      // still deleted and make later states fail too. If reach itself throws, this does not run.
      await leave?.();
      expect(violations).toEqual([]);
      covered.push(`${name} at ${size.width}×${size.height}`);
    });
  });

  describe('the search popup', () => {
    let popup: Page;
    beforeAll(async () => {
      // A tab in the same browser context shares the main page's cookies and storage, which a
      // separate context would not.
      popup = await session.context.newPage();
      await popup.setViewportSize(size);
    });
    afterAll(() => popup.close());

    it.each(popupStates)('%s', async (name, reach) => {
      // Loading the popup again for each state clears the query, selection and message of the one
      // before.
      await popup.goto(`${host.origin}/search.html`);
      await reach(popup);
      expect(await seriousViolations(popup)).toEqual([]);
      covered.push(`${name} at ${size.width}×${size.height}`);
    });
  });
});

// Registered outside the size groups, so it runs once, after both.
afterAll(() => {
  console.info(
    `axe-core found no critical or serious violation in ${covered.length} states:\n${covered.join('\n')}`,
  );
});
