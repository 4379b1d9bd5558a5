// The Responses screen and its rich-text editor: formats, links, pictures, what a card draws.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ResponseWithTags } from '../../src/shared/records';
import { readClipboard } from './itemScreens';
import { seriousViolations } from './seriousViolations';
import { loadScreen, pastWizard, useApp } from './useApp';
import type { BrowserSession, RunningHost } from './browserHost';

/**
 * These three are set by the callback given to useApp below, so nothing may read them while the
 * module is still loading. The helpers are functions for that reason: they look up the page at the
 * moment a case calls them.
 */
let host: RunningHost;
let session: BrowserSession;
let page: Page;
/**
 * One folder for all cases of the file. Two cases write the same logo.png into it, which works
 * because each case writes its file before using it.
 */
let pictures: string;

// The parentheses around the assignment are needed: without them the braces would be read as a
// function body and not as a destructuring pattern, and none of the three variables would be set.
useApp(pastWizard, (app) => ({ host, session, page } = app));

beforeAll(() => {
  pictures = mkdtempSync(path.join(tmpdir(), 'pallmoor-pictures-'));
});

afterAll(() => rmSync(pictures, { recursive: true, force: true }));

// Each case starts from an empty library and a freshly loaded screen with the text hidden.
beforeEach(async () => {
  await page.evaluate(async () => {
    // The case about the text switch shows that this key survives a reload, so it has to go before
    // the screen is loaded again; otherwise one case's choice would decide whether the next one's
    // cards show their text.
    localStorage.removeItem('showResponseText');
    for (const response of await window.pallmoor.responses.list())
      await window.pallmoor.responses.delete(response);
  });
  // Comes last because the deletions went straight to the back end: the reload makes the screen
  // show the emptied library and read the removed setting anew.
  await openScreen();
});

/**
 * The hook above may use this constant although it is declared later, because hooks run after the
 * whole module has been evaluated.
 */
const openScreen = () => loadScreen(page, host, 'Responses');

const stored = () => page.evaluate(() => window.pallmoor.responses.list());
/**
 * Answers undefined when no response has the name and an empty string when one is stored without
 * text. Cases rely on that difference: "Not yet" expects undefined, "Empty" expects ''.
 */
const storedTemplate = async (name: string) =>
  (await stored()).find((response: ResponseWithTags) => response.name === name)?.template;
/**
 * Stores a response without going through the form, so the template reaches the back end as
 * written and not as the editor would write it. The screen has to be loaded again before its card
 * can be relied on.
 */
const create = (name: string, template: string) =>
  page.evaluate((fields) => window.pallmoor.responses.create({ ...fields }), { name, template });

const editor = () => page.getByRole('textbox', { name: 'Template' });
/**
 * Without exact, Playwright matches part of a name and ignores case. The toolbar's "Set link"
 * would then also match the "Set Link" button that confirms the dialog.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches part of the name, so a case with several cards needs names that do not contain one
 * another, as with "First" and "Second".
 */
const card = (name: string) => page.getByRole('article', { name });
const editorHasFocus = () =>
  page.evaluate(() => document.activeElement?.classList.contains('ProseMirror') ?? false);

/**
 * Leaves the focus in the Name field. A case that types with page.keyboard must click the editor
 * first, or its text ends up in the name.
 */
async function openNew(name: string) {
  await button('Add response').click();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
}

/** Reloads so that the screen shows what was stored directly, then opens the response's form. */
async function openEdit(name: string) {
  await openScreen();
  await card(name).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  // The select helper queries the editing area without waiting for it, so the editor must be there
  // before this returns.
  await editor().waitFor();
}

/**
 * Takes the name the card will have after saving, which for a renamed response is the new one. If
 * the save is refused, the dialog stays open and the poll fails here, before a case compares
 * stored data.
 */
async function save(name: string) {
  await button('Save').click();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  await card(name).waitFor();
}

/** Saves the form and reads back the template stored under the name. */
async function savedTemplate(name: string) {
  await save(name);
  return storedTemplate(name);
}

/** Selects `text` inside the editing area as a user would drag over it. */
async function select(text: string) {
  // The function runs in the browser and cannot see variables of this file, so the text is handed
  // over as an argument.
  await page.evaluate((wanted) => {
    const area = document.querySelector('.ProseMirror')!;
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    // Goes through the text nodes one at a time, so the wanted text must lie within a single node.
    // Words that are partly bold or partly linked are spread over several nodes and would not be
    // found.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      // The offsets count characters within the node. For "our site" in "Visit our site today" the
      // range runs from 6 to 14.
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      // Chromium ignores addRange while the selection already holds a range, so the cursor left by
      // an earlier click has to be removed first.
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return;
    }
    // Fails with the text that was looked for. Returning quietly would leave the old selection in
    // place, and the next button would format the wrong part.
    throw new Error(`${wanted} is not in the editor`);
  }, text);
  // Reads the selection back in a separate call, so that one the editor has changed in the
  // meantime fails here and not as a puzzling difference in the saved HTML.
  await expect.poll(() => page.evaluate(() => getSelection()!.toString())).toBe(text);
}

describe('the toolbar', () => {
  // Each label serves three times: as the button's name, as the name of the response and in the
  // case's title. The expected HTML shows the two kinds of block format: a heading takes the place
  // of the paragraph, while a quote or list wraps it and keeps the p inside.
  it.each([
    ['Heading 1', '<h1>Word</h1>'],
    ['Heading 2', '<h2>Word</h2>'],
    ['Heading 3', '<h3>Word</h3>'],
    ['Bold', '<p><strong>Word</strong></p>'],
    ['Italic', '<p><em>Word</em></p>'],
    ['Underline', '<p><u>Word</u></p>'],
    ['Strikethrough', '<p><s>Word</s></p>'],
    ['Quote', '<blockquote><p>Word</p></blockquote>'],
    ['Inline code', '<p><code>Word</code></p>'],
    ['Unordered list', '<ul><li><p>Word</p></li></ul>'],
    ['Ordered list', '<ol><li><p>Word</p></li></ol>'],
  ])('"%s" formats the selection, is highlighted and gives the focus back', async (label, html) => {
    await openNew(label);
    await editor().click();
    await page.keyboard.type('Word');
    await select('Word');
    await button(label).click();

    // Clicking a toolbar button can take the focus out of the text. It has to come back, or the
    // user's next keystrokes would not reach the template.
    await expect.poll(editorHasFocus).toBe(true);
    await expect.poll(() => button(label).getAttribute('data-active')).toBe('true');
    expect(await savedTemplate(label)).toBe(html);
  });

  it('has Undo, Redo and Unlink disabled in a freshly loaded template, and undoes and redoes typing', async () => {
    // Stored directly and then opened, so that loading the template is the one thing that has
    // happened to the editor. If loading counted as an edit, Undo would be enabled and could empty
    // the text.
    await create('Greeting', '<p>Hello</p>');
    await openEdit('Greeting');
    for (const label of ['Undo', 'Redo', 'Unlink']) expect(await button(label).isDisabled()).toBe(true);

    await editor().click();
    // The click lands wherever the middle of the editor is; End puts the cursor behind "Hello"
    // before anything is typed.
    await page.keyboard.press('End');
    await page.keyboard.type(' there');
    await expect.poll(() => button('Undo').isDisabled()).toBe(false);
    // A single click has to take back all six characters of " there", so keystrokes typed in quick
    // succession must count as one step.
    await button('Undo').click();
    await expect.poll(() => editor().textContent()).toBe('Hello');
    await expect.poll(() => button('Redo').isDisabled()).toBe(false);
    await button('Redo').click();
    await expect.poll(() => editor().textContent()).toBe('Hello there');
    expect(await savedTemplate('Greeting')).toBe('<p>Hello there</p>');
  });

  it('never submits the form around it', async () => {
    await openNew('Not yet');
    await editor().click();
    // A button inside a form submits it unless its type says otherwise. The name is already filled
    // in, and a name alone is enough to save, so a stray submit would go through and be noticed.
    // Undo comes last because it is disabled until there is a change to take back, here the
    // heading.
    for (const label of ['Bold', 'Heading 2', 'Undo']) await button(label).click();

    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await storedTemplate('Not yet')).toBeUndefined();
  });

  it('starts a new paragraph on Enter inside the editor instead of submitting', async () => {
    await openNew('Two lines');
    await editor().click();
    await page.keyboard.type('One');
    // Enter in a form's text field usually submits the form; in the editor it has to split the
    // text into two paragraphs, with the dialog still open afterwards.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Two');
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await savedTemplate('Two lines')).toBe('<p>One</p><p>Two</p>');
  });
});

describe('links', () => {
  // The link dialog opens on top of the response form, which is a dialog too. Looking it up by
  // name lets a case wait for this one to close while the form stays open.
  const dialog = () => page.getByRole('dialog', { name: 'Set Link' });
  const urlField = () => dialog().getByRole('textbox', { name: 'URL' });

  // Goes through the whole dialog and returns when it has closed, so that a following save acts on
  // the form. An empty string is a valid argument: confirming an emptied address removes the link.
  async function setLink(url: string) {
    await button('Set link').click();
    await urlField().waitFor();
    await urlField().fill(url);
    await dialog().getByRole('button', { name: 'Set Link' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
  }

  it('sets a link on the selection, with the address as typed', async () => {
    await create('Visit', '<p>Visit our site today</p>');
    await openEdit('Visit');
    await select('our site');
    await button('Set link').click();

    // The selected words carry no link yet, so no address may be left in the field.
    expect(await urlField().inputValue()).toBe('');
    await expect.poll(() => urlField().evaluate((field) => field === document.activeElement)).toBe(true);
    await urlField().fill('https://example.com/help?x=1');
    // Enter has to confirm the link dialog alone. If it also submitted the form underneath,
    // savedTemplate would find no Save button to click.
    await urlField().press('Enter');
    await expect.poll(() => dialog().count()).toBe(0);
    // Compared in full: target and rel are added by the editor, while href must hold the address
    // exactly as typed, query included.
    expect(await savedTemplate('Visit')).toBe(
      '<p>Visit <a target="_blank" rel="noopener noreferrer nofollow" href="https://example.com/help?x=1">our site</a> today</p>',
    );
  });

  it('shows the link’s target, and a new address replaces the whole link around the cursor', async () => {
    await create('Help', '<p>See <a href="https://old.example/">our help pages</a> now</p>');
    await openEdit('Help');
    // A plain click leaves a cursor within the link and selects nothing, so the editor itself has
    // to work out how far the link reaches.
    await editor().getByText('our help pages').click();
    await expect.poll(() => button('Unlink').isDisabled()).toBe(false);
    await expect.poll(() => button('Set link').getAttribute('data-active')).toBe('true');
    await button('Set link').click();
    expect(await urlField().inputValue()).toBe('https://old.example/');
    await urlField().fill('https://new.example/');
    await dialog().getByRole('button', { name: 'Set Link' }).click();

    // The expected piece runs from the address to the text behind the link. It matches only if all
    // of "our help pages" still sits in one link; a link split at the cursor would break it.
    expect(await savedTemplate('Help')).toContain('href="https://new.example/">our help pages</a> now');
  });

  // Both ways are stored as functions and run inside the case, once the form is open and the
  // cursor is in the link. The first goes through the dialog, the second needs just the toolbar.
  it.each([
    ['confirming an emptied address', async () => setLink('')],
    ['"Unlink"', async () => button('Unlink').click()],
  ])('removes the whole link, keeping its text, by %s', async (_way, remove) => {
    await create('Help', '<p>See <a href="https://old.example/">our help pages</a> now</p>');
    await openEdit('Help');
    await editor().getByText('our help pages').click();
    await remove();

    expect(await savedTemplate('Help')).toBe('<p>See our help pages now</p>');
  });

  it('puts the address in as linked text when nothing is selected', async () => {
    await openNew('Bare');
    await editor().click();
    await page.keyboard.type('Go to ');
    // With no selection there is nothing to turn into a link, so the address is inserted at the
    // cursor and serves as both the href and the visible text.
    await setLink('https://example.com/');
    expect(await savedTemplate('Bare')).toContain('href="https://example.com/">https://example.com/</a>');
  });

  it('refuses an address that would run script, and says so', async () => {
    await create('Sneaky', '<p>Click here</p>');
    await openEdit('Sneaky');
    await select('here');
    // setLink waits for its dialog to close, so this also requires that a refused address closes
    // the dialog. The reason is then told by a notice on the page.
    await setLink('javascript:alert(1)');

    await page.getByText('The link was not set').waitFor();
    expect(await savedTemplate('Sneaky')).toBe('<p>Click here</p>');
  });

  it('places the cursor when a link in the editing area is clicked, opening nothing', async () => {
    await create('Help', '<p>See <a href="https://example.com/">our help pages</a> now</p>');
    await openEdit('Help');
    const address = page.url();
    await editor().getByRole('link', { name: 'our help pages' }).click();

    // Shows that the click arrived and put the cursor in the link. Without this wait, the two
    // checks below could pass simply because nothing had happened yet.
    await expect.poll(() => button('Unlink').isDisabled()).toBe(false);
    expect(page.url()).toBe(address);
    // The editor gives its links target="_blank", so following one would add a second page to the
    // context and leave the address of this one unchanged. That is why both are checked.
    expect(session.context.pages()).toHaveLength(1);
  });
});

describe('pictures', () => {
  // Writes a plain PNG twice as wide as it is high. The width has to be even, because the height
  // is half of it and must be a whole number: 1200 gives 600.
  async function pictureFile(name: string, width: number) {
    const file = path.join(pictures, name);
    writeFileSync(
      file,
      await sharp({ create: { width, height: width / 2, channels: 3, background: '#3366ff' } })
        .png()
        .toBuffer(),
    );
    return file;
  }

  const pictureDialog = (name: 'Insert Picture' | 'Picture Description') =>
    page.getByRole('dialog', { name });
  // Looked up on the page and not in a dialog, because inserting a picture and editing its
  // description both use a field with this label.
  const altField = () => page.getByRole('textbox', { name: 'Alt text' });

  /** Chooses the file; the dialog that asks what the picture shows opens. */
  async function choosePicture(file: string) {
    // The wait starts before the click and is awaited after it. Awaiting it here would block, as
    // the click that opens the chooser would never come.
    const chooser = page.waitForEvent('filechooser');
    await button('Insert Image').click();
    await (await chooser).setFiles(file);
    await pictureDialog('Insert Picture').waitFor();
  }

  async function insertPicture(file: string, alt = '') {
    await choosePicture(file);
    await altField().fill(alt);
    await pictureDialog('Insert Picture').getByRole('button', { name: 'Insert Picture' }).click();
    // The filter on src picks out the embedded picture, since ProseMirror may place an img element
    // of its own beside inline content to help with the cursor.
    await editor().locator('img[src^="data:"]').waitFor();
  }

  /** Saves a new response with a picture of this width inserted; answers the file and the bytes embedded. */
  async function saveWithPicture(name: string, width: number) {
    const file = await pictureFile(`${name.toLowerCase()}.png`, width);
    await openNew(name);
    await editor().click();
    await insertPicture(file);
    await save(name);
    // The pattern asks for JPEG data directly behind src. A picture embedded in another format, or
    // a template that was not stored, gives no match, and the next line then fails.
    const found = /<img src="data:image\/jpeg;base64,([^"]+)"/.exec((await storedTemplate(name)) ?? '');
    return { file, embedded: Buffer.from(found![1], 'base64') };
  }

  it('inserts a wide picture scaled to 1,000 pixels as JPEG data', async () => {
    const { embedded } = await saveWithPicture('Wide', 1200);

    // Measures the decoded bytes and not the attributes of the img, so a picture that was merely
    // displayed smaller would not pass. 1200 by 600 becomes 1000 by 500, keeping its proportions.
    const { format, width, height } = await sharp(embedded).metadata();
    expect({ format, width, height }).toEqual({ format: 'jpeg', width: 1000, height: 500 });
  });

  it('inserts a picture at most 1,000 pixels wide decoded as JPEG data of its own size', async () => {
    const { embedded } = await saveWithPicture('Narrow', 800);

    const { format, width, height } = await sharp(embedded).metadata();
    // The smaller picture is not enlarged, but it is still converted: the file was a PNG and the
    // embedded data is a JPEG.
    expect({ format, width, height }).toEqual({ format: 'jpeg', width: 800, height: 400 });
  });

  it('keeps a picture given as a data URL byte for byte through load and save', async () => {
    // sharp keeps the format of its input when none is named, so these bytes are still PNG. Unlike
    // a picture inserted through the toolbar, one that already stands in a template must not be
    // turned into JPEG.
    const picture = (await sharp(await readFileOf(await pictureFile('logo.png', 64))).toBuffer()).toString(
      'base64',
    );
    const template = `<p>Our logo: <img src="data:image/png;base64,${picture}" alt="Logo"> above.</p>`;
    await create('Logo', template);
    await openEdit('Logo');
    // The new name gives the save something to wait for: a card called "Logo kept" exists only
    // once the change has been stored.
    await page.getByRole('textbox', { name: 'Name' }).fill('Logo kept');
    expect(await savedTemplate('Logo kept')).toContain(
      `<img src="data:image/png;base64,${picture}" alt="Logo">`,
    );
  });

  it('asks what a picture shows when it is inserted, stores that as its alt text and copies it in the HTML', async () => {
    const file = await pictureFile('logo.png', 120);
    await openNew('Logo');
    await editor().click();
    await editor().pressSequentially('Our logo: ');
    await choosePicture(file);
    // The question shows the picture and starts in the field; Enter answers it.
    expect(await pictureDialog('Insert Picture').locator('img[src^="data:image/jpeg"]').count()).toBe(1);
    await expect.poll(() => altField().evaluate((field) => field === document.activeElement)).toBe(true);
    // The spaces around the text are typed on purpose; the stored alt text must come without them.
    // The double quotes inside have to be escaped as &quot;, or they would end the attribute
    // early.
    await page.keyboard.type('  Pallmoor logo, a "blue" square  ');
    await page.keyboard.press('Enter');
    await pictureDialog('Insert Picture').waitFor({ state: 'detached' });
    // Back in the text, after the picture.
    await expect.poll(editorHasFocus).toBe(true);
    // Typed without clicking first, so the place of the exclamation mark in the saved HTML shows
    // where the cursor was left: directly behind the picture.
    await page.keyboard.type('!');

    const template = (await savedTemplate('Logo')) ?? '';
    expect(template).toMatch(
      /^<p>Our logo: <img src="data:image\/jpeg;base64,[^"]+" alt="Pallmoor logo, a &quot;blue&quot; square">!<\/p>$/,
    );
    // The clipboard is polled afterwards with an empty string standing in for missing HTML,
    // because it may be written some time after the click.
    await card('Logo').getByRole('button', { name: 'Copy' }).click();
    await expect
      .poll(async () => (await readClipboard(page))['text/html'] ?? '')
      .toContain('alt="Pallmoor logo, a &quot;blue&quot; square"');
  });

  it('inserts nothing when the question is cancelled, and gives the text its focus back', async () => {
    await openNew('No picture');
    await editor().click();
    await editor().pressSequentially('Text');
    await choosePicture(await pictureFile('cancelled.png', 60));
    await pictureDialog('Insert Picture').getByRole('button', { name: 'Cancel' }).click();
    await pictureDialog('Insert Picture').waitFor({ state: 'detached' });
    await expect.poll(editorHasFocus).toBe(true);
    // No click comes before this either. The words must continue "Text", which shows that
    // cancelling kept both the focus and the cursor's place.
    await page.keyboard.type(' kept');
    expect(await savedTemplate('No picture')).toBe('<p>Text kept</p>');
  });

  it.each([
    ['the toolbar button', () => button('Alt text').click()],
    ['a double click on the picture', () => editor().locator('img[src^="data:"]').dblclick()],
  ])('edits the alt text of a picture in the text through %s', async (_way, open) => {
    const picture = (await readFileOf(await pictureFile('edited.png', 40))).toString('base64');
    await create('Described', `<p>Logo <img src="data:image/png;base64,${picture}" alt="Old logo"></p>`);
    await openEdit('Described');
    // Only a selected picture can be described.
    await editor().click();
    // The click could have landed on the picture itself; End leaves a plain cursor at the end of
    // the line, with no picture selected.
    await page.keyboard.press('End');
    await expect.poll(() => button('Alt text').isDisabled()).toBe(true);
    // Selects the picture for both ways of opening the dialog. The toolbar button needs this, and
    // the double click then acts on a picture that is already selected.
    await editor().locator('img[src^="data:"]').click();
    await expect.poll(() => button('Alt text').isDisabled()).toBe(false);

    await open();
    await pictureDialog('Picture Description').waitFor();
    expect(await altField().inputValue()).toBe('Old logo');
    await altField().fill('New logo');
    await pictureDialog('Picture Description').getByRole('button', { name: 'Save' }).click();
    await pictureDialog('Picture Description').waitFor({ state: 'detached' });

    // An exact comparison, so nothing but the alt text may differ: the PNG data has to come
    // through unchanged.
    expect(await savedTemplate('Described')).toBe(
      `<p>Logo <img src="data:image/png;base64,${picture}" alt="New logo"></p>`,
    );
  });

  it('inserts nothing and says so when the back end cannot read the file', async () => {
    const file = path.join(pictures, 'broken.png');
    writeFileSync(file, 'this is not a picture');
    await openNew('Broken');
    await editor().click();
    // The steps of choosePicture are repeated here without its last one: that helper waits for the
    // dialog asking what the picture shows, which must not open for an unreadable file.
    const chooser = page.waitForEvent('filechooser');
    await button('Insert Image').click();
    await (await chooser).setFiles(file);

    const notice = page.locator('.mantine-Notification-root').filter({
      hasText: 'The picture could not be inserted',
    });
    await notice.waitFor();
    await notice.getByText('The file is not a picture Pallmoor can read', { exact: false }).waitFor();
    // Keeps technical wording out of the notice, such as an image library's own message about a
    // buffer or an unsupported format.
    expect(await notice.textContent()).not.toMatch(/buffer|format/i);
    expect(await editor().locator('img[src^="data:"]').count()).toBe(0);
    // Its close button is named for screen readers, as every failure notice's is.
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await notice.waitFor({ state: 'hidden' });
  });
});

/**
 * The cases above can call this constant although it is declared after them, since a case runs
 * once the module has loaded. Calling it directly in a describe body above would fail.
 */
const readFileOf = async (file: string) => readFileSync(file);

describe('older and pasted templates', () => {
  // The expected texts look run together because textContent adds nothing for a line break or a
  // table cell: "Sam," is followed at once by "thanks". The rule inside the style element must not
  // turn up as text.
  it.each([
    [
      'an earlier editor’s markup',
      '<div><b>Hi</b> <font color="red">Sam</font>,<br>thanks for <i>waiting</i>.</div>',
      'Hi Sam,thanks for waiting.',
    ],
    [
      'a mail client’s markup',
      '<html><head><style>p{margin:0}</style></head><body><p class="MsoNormal" style="color:#333">Dear customer,<o:p></o:p></p><table><tbody><tr><td>Order 42</td></tr></tbody></table></body></html>',
      'Dear customer,Order 42',
    ],
  ])('loads %s without losing its text', async (_case, template, text) => {
    await create('Old', template);
    await openEdit('Old');
    await expect.poll(() => editor().textContent()).toBe(text);
  });

  it('takes pasted mail as text and formatting, without its scripts or outside pictures', async () => {
    await openNew('Pasted');
    await page.evaluate(async () => {
      const html =
        '<p>Hi <b>there</b><img src="https://tracker.example.com/p.gif"><script>window.ran = 1</script></p>';
      // Offers the same content as HTML and as plain text. The bold word in the saved template
      // shows that the HTML was the one taken.
      await navigator.clipboard.write([
        new ClipboardItem({
          'text/html': new Blob([html], { type: 'text/html' }),
          'text/plain': new Blob(['Hi there'], { type: 'text/plain' }),
        }),
      ]);
    });
    await editor().click();
    await page.keyboard.press('Control+V');
    await expect.poll(() => editor().textContent()).toBe('Hi there');
    expect(await savedTemplate('Pasted')).toBe('<p>Hi <strong>there</strong></p>');
  });
});

describe('cards', () => {
  // Every piece tries another way in: an error handler, a load handler on an svg, a javascript:
  // link, a picture from another server and a background loaded through a style. Code that runs
  // sets window.ran, so one variable reveals whichever of them got through.
  const hostile =
    '<p>Hello</p><img src=x onerror="window.ran = (window.ran ?? 0) + 1">' +
    '<svg onload="window.ran = (window.ran ?? 0) + 1"><circle r="4"></circle></svg>' +
    '<p><a href="javascript:window.ran = 1">click me</a></p>' +
    '<img src="https://tracker.example.com/pixel.gif" onload="window.ran = 1">' +
    '<p style="background:url(https://tracker.example.com/bg.png)">Styled</p>';

  it('show stored HTML with no script run, no handler fired and no request made', async () => {
    const requests: string[] = [];
    // Requests to the test's own host and data URLs belong to the screen itself. What remains
    // would have been caused by the stored HTML.
    const record = (request: Request) => {
      if (!request.url().startsWith(host.origin) && !request.url().startsWith('data:'))
        requests.push(request.url());
    };
    // Attached before the response is created and the screen is loaded, so that a request made
    // during the first drawing is caught too.
    page.on('request', record);
    try {
      await create('Hostile', hostile);
      await openScreen();
      await button('Show response text').click();
      const text = card('Hostile').locator('.mantine-Typography-root');
      await expect.poll(() => text.textContent()).toBe('Helloclick meStyled');
      // The link's text is kept but must do nothing, so it is clicked before window.ran is read.
      await text.getByText('click me').click();

      expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
      expect(await text.locator('svg, img, [onerror], [onload], [style]').count()).toBe(0);
      expect(await text.getByText('click me').getAttribute('href')).toBeNull();
      expect(requests).toEqual([]);
    } finally {
      // The page is shared by the cases, so the listener has to be removed even when a check above
      // has failed.
      page.off('request', record);
    }
  });

  it('copy stored HTML as the card draws it: no handler, script, picture from elsewhere or unsafe link', async () => {
    await create('Hostile', hostile);
    await openScreen();
    await card('Hostile').getByRole('button', { name: 'Copy' }).click();
    await card('Hostile').getByRole('button', { name: 'Copied!' }).waitFor();
    const copied = () =>
      page.evaluate(async () => {
        const [item] = await navigator.clipboard.read();
        return item.types.includes('text/html') ? (await item.getType('text/html')).text() : '';
      });
    // The clipboard may still hold what an earlier case copied. Waiting for words from this
    // template makes sure the checks below look at the new content.
    await expect.poll(copied).toContain('click me');
    const html = await copied();
    expect(html).toMatch(/^<p>Hello<\/p>/);
    expect(html).not.toMatch(/onerror|onload|<svg|javascript:|tracker\.example|style=/i);
  });

  it('follow the text switch across a reload; a card’s own button holds only until the next change', async () => {
    await create('First', '<p>One</p>');
    await create('Second', '<p>Two</p>');
    await openScreen();
    const shownText = (name: string) => card(name).getByText(name === 'First' ? 'One' : 'Two');

    await button('Show response text').click();
    await shownText('First').waitFor();
    await shownText('Second').waitFor();
    await card('First').getByRole('button', { name: 'Hide Text' }).click();
    await shownText('First').waitFor({ state: 'detached' });

    // The first card's text was hidden by its own button while the switch was on. After the reload
    // it shows again: the switch is remembered, the single card's choice is not.
    await openScreen();
    await button('Hide response text').waitFor();
    await shownText('First').waitFor();
    await shownText('Second').waitFor();
    await card('Second').getByRole('button', { name: 'Hide Text' }).click();
    await shownText('Second').waitFor({ state: 'detached' });

    await button('Hide response text').click();
    await shownText('First').waitFor({ state: 'detached' });
    // Now the other way round: the switch is off and one card is opened by its own button. Turning
    // the switch on then shows the second card's text as well.
    await card('First').getByRole('button', { name: 'View Text' }).click();
    await shownText('First').waitFor();
    await button('Show response text').click();
    await shownText('Second').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('showResponseText'))).toBe('true');
  });

  it('show and edit a long template whole, though its card came with the first lines', async () => {
    const lines = Array.from({ length: 12 }, (_, n) => `<p>Line ${n + 1} of the reply.</p>`).join('');
    await create('Long', lines);
    await openScreen();
    const [listed] = await page.evaluate(() =>
      window.pallmoor.responses
        .page({ term: '', status: 'All', sort: 'Oldest first (default)', offset: 0, count: 10 })
        .then((answer) => answer.cards),
    );
    // Makes sure the template really is long enough to arrive cut. If it came whole, the rest of
    // the case would pass without testing anything.
    expect(listed).toMatchObject({ previewCut: true });
    await card('Long').getByRole('button', { name: 'View Text' }).click();
    await card('Long').getByText('Line 12 of the reply.').waitFor();
    await openEdit('Long');
    // Saving has to wait until the last line is in the editor. The final comparison would reveal a
    // form that had been filled from the shortened preview and had overwritten the full text with
    // it.
    await editor().getByText('Line 12 of the reply.').waitFor();
    await button('Save').click();
    await editor().waitFor({ state: 'detached' });
    expect(await storedTemplate('Long')).toBe(lines);
  });

  it('scroll a long template inside the text box, which stays at most 240 pixels high', async () => {
    await create('Long', '<p>A line of the template.</p>'.repeat(40));
    await openScreen();
    await button('Show response text').click();
    const box = card('Long').locator('.mantine-Typography-root');
    await box.waitFor();
    await expect
      .poll(() => box.evaluate((shown) => shown.getBoundingClientRect().height))
      .toBeLessThanOrEqual(240);
    // A height below the limit would also be true of a short text. This shows that there is more
    // content than fits in the box.
    expect(await box.evaluate((shown) => shown.scrollHeight > shown.clientHeight)).toBe(true);
    expect(await box.evaluate((shown) => getComputedStyle(shown).overflowY)).toBe('auto');
  });

  it('copy the stored HTML, confirm for a moment and count the use at once', async () => {
    await create('Thanks', '<p>Thank <strong>you</strong></p>');
    await openScreen();
    await card('Thanks').getByRole('button', { name: 'Copy' }).click();

    await card('Thanks').getByRole('button', { name: 'Copied!' }).waitFor();
    // The card confirms at once; the clipboard is written when the back end has counted the use.
    const html = () =>
      page.evaluate(async () => {
        const [item] = await navigator.clipboard.read();
        return item.types.includes('text/html') ? (await item.getType('text/html')).text() : '';
      });
    await expect.poll(html).toContain('<p>Thank <strong>you</strong></p>');
    // The confirmation has to give way to the normal label within three seconds.
    await card('Thanks').getByRole('button', { name: 'Copy', exact: true }).waitFor({ timeout: 3000 });
    expect((await stored())[0].timesUsed).toBe(1);
  });

  it('replace the copied record in place, so that it moves up under "Most used first" at once', async () => {
    await create('Older', '<p>a</p>');
    await create('Newer', '<p>b</p>');
    await openScreen();
    await page.getByRole('combobox', { name: 'Sort' }).click();
    await page.getByRole('option', { name: 'Most used first' }).click();
    const names = () =>
      page
        .getByRole('article')
        .evaluateAll((cards) => cards.map((shown) => shown.getAttribute('aria-label')));
    // Neither response has been used yet, so the sort sees a tie, and the older one comes first.
    // The copy below gives "Newer" one use against none, which is enough to move it to the front
    // without a reload.
    await expect.poll(names).toEqual(['Older', 'Newer']);

    await card('Newer').getByRole('button', { name: 'Copy' }).click();
    await expect.poll(names).toEqual(['Newer', 'Older']);
  });
});

describe('searching', () => {
  it("finds a template by the words it shows, never by its markup or a picture's data", async () => {
    await create('Quoted', '<blockquote><p>As promised</p></blockquote>');
    await create('Plain', '<p>No quote here</p>');
    // The repeated letters are all valid in base64, so they pass for picture data. The query
    // "taxfaq" would match them, ignoring case, if the search looked into the src attribute.
    await create(
      'Pictured',
      `<p>See the form</p><img src="data:image/png;base64,${'taxFAQapi'.repeat(40)}" alt="x">`,
    );
    await openScreen();
    const search = page.getByRole('textbox', { name: 'Search' });
    for (const [query, found] of [
      // Each refusal follows a match, so that a count of none is the new term's.
      ['promised', 1],
      ['blockquote', 0],
      ['see the form', 1],
      ['taxfaq', 0],
      ['the form', 1],
      ['base64', 0],
      ['form', 1],
    ] as const) {
      await search.fill(query);
      await expect.poll(() => page.getByRole('article').count()).toBe(found);
    }
    // The counts alone do not say which card was found. The last query, "form", must have found
    // the one with the picture.
    await card('Pictured').waitFor();
  });
});

describe('the form', () => {
  it('saves a new response without typing in the editor with an empty template', async () => {
    await openNew('Empty');
    // An editor without text may still write an empty paragraph as HTML. What is stored has to be
    // an empty string.
    expect(await savedTemplate('Empty')).toBe('');
  });

  it('opens empty for a new response after editing another was cancelled', async () => {
    await create('Existing', '<p>Keep me</p>');
    await openEdit('Existing');
    await button('Cancel').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await button('Add response').click();

    await page.getByRole('heading', { name: 'New Response', exact: true }).waitFor();
    // The cancelled form held "Existing" and its text; neither may carry over into the form for a
    // new response.
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('');
    expect(await editor().textContent()).toBe('');
  });
});

describe('accessibility', () => {
  it('finds no serious problem on the screen, in the form with the editor or in the link dialog', async () => {
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);
    await create(
      'Formatted',
      '<h2>Hi</h2><p><strong>Thanks</strong> for <a href="https://example.com">asking</a>.</p>',
    );
    await openScreen();
    // The scan covers what is on the page at that moment, so the formatted text has to be showing
    // for its heading and link to be included.
    await button('Show response text').click();
    await card('Formatted').getByText('Thanks').waitFor();
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);

    await openEdit('Formatted');
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await button('Set link').click();
    const dialog = page.getByRole('dialog', { name: 'Set Link' });
    await dialog.waitFor();
    // Two elements match here, the form and the link dialog on top of it, so both are scanned
    // together.
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape must close the upper dialog alone. If the form closed with it, unsaved text would be
    // lost.
    expect(await page.getByRole('dialog').count()).toBe(1);
  });
});
