// The Screenshots screen: adding from a file, the clipboard or a drop, copying back, the long grid.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenshotWithTags } from '../../src/shared/records';
import { seriousViolations } from './seriousViolations';
import { loadScreen, pastWizard, useApp } from './useApp';
import type { RunningHost } from './browserHost';
import { replaceOperation } from './replaceOperation';

/**
 * Set by the useApp callback below and shared by all cases, so a case that changes the page's
 * settings has to undo that itself.
 */
let host: RunningHost;
let page: Page;
let files: string;
let blue: string;

const pictureOf = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();

useApp(pastWizard, (app) => ({ host, page } = app));

beforeAll(async () => {
  files = mkdtempSync(path.join(tmpdir(), 'pallmoor-screenshots-'));
  // The picture most cases use. Its size of 640 by 360 is what they expect in the preview and on
  // the clipboard, so changing it here means changing those numbers too.
  blue = path.join(files, 'blue.png');
  writeFileSync(blue, await pictureOf(640, 360, '#3366ff'));
});

afterAll(() => rmSync(files, { recursive: true, force: true }));

beforeEach(async () => {
  await page.evaluate(async () => {
    for (const shot of await window.pallmoor.screenshots.list())
      await window.pallmoor.screenshots.delete(shot);
  });
  await openScreen();
});

const openScreen = () => loadScreen(page, host, 'Screenshots');

const stored = (): Promise<ScreenshotWithTags[]> => page.evaluate(() => window.pallmoor.screenshots.list());
/**
 * Takes the path of a file on disk, not its bytes, so the file has to exist before the call. The
 * description is null unless the fields provide one.
 */
const create = (name: string, imagePath: string) =>
  page.evaluate((fields) => window.pallmoor.screenshots.create({ description: null, ...fields }), {
    name,
    imagePath,
  });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const card = (name: string) => page.getByRole('article', { name });
const form = () => page.getByRole('dialog');
/**
 * The form uses the name typed into it as the picture's alt text, so a case looks up the preview
 * by the name it entered.
 */
const preview = (alt: string) => form().getByRole('img', { name: alt, exact: true });

async function openNew(name: string) {
  await button('Add screenshot').click();
  await form().getByRole('textbox', { name: 'Name' }).fill(name);
}

async function save() {
  await button('Save').click();
  await expect.poll(() => form().count()).toBe(0);
}

/** The width the form's preview picture decoded to; 0 until it has loaded. */
const previewWidth = (alt: string) => preview(alt).evaluate((image: HTMLImageElement) => image.naturalWidth);

const thumbnailSize = (shot: ScreenshotWithTags) => sharp(Buffer.from(shot.thumbnail, 'base64')).metadata();

/** Saves the form, waits for the new card and reads the size of the thumbnail stored for it. */
async function savedThumbnailSize(name: string) {
  await save();
  await card(name).waitFor();
  // Takes the first record without looking at its name. That is right as long as the case has
  // stored just one, which the emptied library at its start allows.
  const [shot] = await stored();
  return thumbnailSize(shot);
}

/**
 * The button is called "Choose image" for a new screenshot and "Choose new image" when one is
 * edited, hence the parameter. The wait for the file chooser begins before the click that opens
 * it.
 */
async function chooseFile(file: string, label = 'Choose image') {
  const chooser = page.waitForEvent('filechooser');
  await button(label).click();
  await (await chooser).setFiles(file);
}

/** Size of the picture on the clipboard, as the page reads it back. */
const clipboardPictureSize = () =>
  page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    const type = item.types.find((candidate) => candidate.startsWith('image/'));
    // While the clipboard holds only text the answer is undefined, which lets a poll go on until
    // the picture has been written.
    if (!type) return undefined;
    const bitmap = await createImageBitmap(await item.getType(type));
    return { width: bitmap.width, height: bitmap.height };
  });

async function putPictureOnClipboard(bytes: Buffer) {
  await page.evaluate(async (base64) => {
    // A Node buffer cannot be handed to the page as it is, so the bytes travel as base64. atob
    // gives one character per byte, and its code is the value of that byte.
    const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    await navigator.clipboard.write([
      new ClipboardItem({ 'image/png': new Blob([data], { type: 'image/png' }) }),
    ]);
  }, bytes.toString('base64'));
}

describe('adding a screenshot', () => {
  it('from a chosen file shows its preview, stores it and shows the new card', async () => {
    await openNew('Blue screen');
    expect(await form().getByText('Image Preview').count()).toBe(0);
    await chooseFile(blue);
    await expect.poll(() => previewWidth('Blue screen')).toBe(640);
    await save();

    await card('Blue screen').getByRole('img', { name: 'Blue screen' }).waitFor();
    const [shot] = await stored();
    expect(shot.name).toBe('Blue screen');
    // The stored thumbnail is 300 pixels wide, although the preview in the form showed the file at
    // its full 640.
    expect((await thumbnailSize(shot)).width).toBe(300);
  });

  it.each([
    ['Ctrl+V in the form', () => form().getByRole('textbox', { name: 'Name' }).press('Control+V')],
    ['the "Paste image" button', () => button('Paste image').click()],
  ])('from a picture on the clipboard, by %s', async (_way, paste) => {
    // The clipboard is filled before the form opens, so nothing comes between typing the name and
    // pasting. In the first way the Name field has the focus, and the picture must be accepted
    // there too.
    await putPictureOnClipboard(await pictureOf(500, 250, '#22aa55'));
    await openNew('Pasted');
    await paste();
    await expect.poll(() => previewWidth('Pasted')).toBe(500);
    // The thumbnail is 300 wide and keeps the proportions: 500 by 250 is scaled by 0.6, which
    // gives a height of 150.
    expect((await savedThumbnailSize('Pasted')).height).toBe(150);
  });

  it('from a picture file dropped on the form', async () => {
    await openNew('Dropped');
    const bytes = (await pictureOf(400, 100, '#aa2255')).toString('base64');
    // The drop is built by hand in the page: a file made from the bytes, a DataTransfer carrying
    // it and an event sent to the form. It has to bubble to reach a handler further up, and be
    // cancelable so that the handler can stop the browser's own action.
    await form()
      .locator('form')
      .evaluate((target, base64) => {
        const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([data], 'dropped.png', { type: 'image/png' }));
        target.dispatchEvent(
          new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }, bytes);
    await expect.poll(() => previewWidth('Dropped')).toBe(400);
    await save();
    await card('Dropped').waitFor();
  });

  it('replaces the first choice by a second one', async () => {
    const red = path.join(files, 'red.png');
    writeFileSync(red, await pictureOf(200, 200, '#ff0000'));
    await openNew('Second');
    await chooseFile(blue);
    await expect.poll(() => previewWidth('Second')).toBe(640);
    await chooseFile(red);
    await expect.poll(() => previewWidth('Second')).toBe(200);
    // Tells the two files apart by height. The square red picture is enlarged to 300 by 300,
    // whereas the blue one would come out at about 169.
    expect((await savedThumbnailSize('Second')).height).toBe(300);
  });

  it.each([
    // Without a picture the form says what is missing and asks the back end nothing.
    [
      'no file',
      undefined,
      () => form().getByRole('alert').getByText('Choose, paste or drop a picture to save.'),
    ],
    ['a file that is not a picture', 'notes.png', () => page.getByText('Failed to create screenshot')],
  ])('with %s keeps the form open, adds nothing and says so', async (_case, fileName, told) => {
    await openNew('Refused');
    if (fileName) {
      const file = path.join(files, fileName);
      // The name ends in .png but the content is text, so the ending alone must not be enough for
      // the file to be taken as a picture.
      writeFileSync(file, 'plain text, not a picture');
      await chooseFile(file);
      await form().getByText('The file could not be read as a picture.').waitFor();
    }
    await button('Save').click();

    await told().waitFor();
    // The failure notice belongs to the back end's refusal, so it is expected once with the bad
    // file. Without a file the form stops by itself and the notice must be absent.
    expect(await page.getByText('Failed to create screenshot').count()).toBe(fileName ? 1 : 0);
    expect(await form().count()).toBe(1);
    expect(await form().getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Refused');
    expect(await stored()).toEqual([]);
  });
});

describe('a stored screenshot', () => {
  it.each([
    ['its thumbnail', (name: string) => card(name).getByRole('img', { name }).click()],
    ['"Copy Image"', (name: string) => card(name).getByRole('button', { name: 'Copy Image' }).click()],
  ])('is copied to the clipboard as a picture by %s, and counts one use', async (_way, copy) => {
    await create('Copy me', blue);
    await openScreen();
    // Both ways copy the same picture, so one left by the first run would satisfy the second. Text
    // on the clipboard rules that out.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await copy('Copy me');

    await card('Copy me').getByRole('button', { name: 'Image Copied!' }).waitFor();
    // The full 640 by 360 shows that the original was copied and not the 300 pixel thumbnail from
    // the card.
    await expect.poll(clipboardPictureSize).toEqual({ width: 640, height: 360 });
    await expect.poll(async () => (await stored())[0].timesUsed).toBe(1);
    await card('Copy me').getByRole('button', { name: 'Copy Image' }).waitFor({ timeout: 3000 });
  });

  it('keeps its picture when edited without a new file, the preview showing the stored thumbnail', async () => {
    const { thumbnail } = await create('Keep', blue);
    await openScreen();
    await card('Keep').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();

    await expect.poll(() => preview('Keep').getAttribute('src')).toBe(`data:image/jpeg;base64,${thumbnail}`);
    await button('Choose new image').waitFor();
    // The new name lets the case wait for a card that exists only after the save. The thumbnail is
    // then compared as a whole string, so even encoding the same picture again would be noticed.
    await form().getByRole('textbox', { name: 'Name' }).fill('Kept');
    await save();

    await card('Kept').waitFor();
    const [shot] = await stored();
    expect(shot.thumbnail).toBe(thumbnail);
  });

  it('keeps its picture, and says why, when the host cannot take the new file', async () => {
    const { thumbnail } = await create('Stays', blue);
    await openScreen();
    // Replaced after the screen has loaded and before a file is chosen. The file picked below is
    // the good blue one, so the failure comes from this operation and not from the content.
    await replaceOperation(page, 'files.pathForFile', 'fail');
    await card('Stays').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await chooseFile(path.join(files, 'blue.png'), 'Choose new image');

    await page.getByText('The picture could not be used').waitFor();
    await form().getByText('The file could not be read as a picture.').waitFor();
    await expect.poll(() => preview('Stays').getAttribute('src')).toBe(`data:image/jpeg;base64,${thumbnail}`);
    // Saving still works after the failure and counts as an edit without a new file, so the old
    // thumbnail has to remain.
    await save();
    expect((await stored())[0].thumbnail).toBe(thumbnail);
  });

  it('opens an empty form for a new screenshot after editing one was cancelled', async () => {
    await create('Existing', blue);
    await openScreen();
    await card('Existing').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await button('Cancel').click();
    await expect.poll(() => form().count()).toBe(0);
    await button('Add screenshot').click();

    await page.getByRole('heading', { name: 'New Screenshot', exact: true }).waitFor();
    expect(await form().getByRole('textbox', { name: 'Name' }).inputValue()).toBe('');
    expect(await form().getByText('Image Preview').count()).toBe(0);
  });
});

describe('the thumbnail under the pointer', () => {
  const picture = (name: string) => card(name).getByRole('img', { name });

  async function hoverCard(name: string) {
    await create(name, blue);
    await openScreen();
    await picture(name).waitFor();
    // The pointer goes to the menu button and not to the picture, which shows that being anywhere
    // on the card is what triggers the zoom.
    await card(name).getByRole('button', { name: 'More options' }).hover();
    await expect.poll(() => card(name).evaluate((shown) => shown.matches(':hover'))).toBe(true);
  }

  it('zooms to 105 % while the pointer is over its card', async () => {
    await hoverCard('Zoom');
    // The a value of the computed matrix is the horizontal scale, so scale(1.05) reads as 1.05. It
    // is polled because the change may be animated, and the precision of 3 allows a difference
    // below 0.0005.
    await expect
      .poll(() =>
        picture('Zoom').evaluate((image) => new DOMMatrixReadOnly(getComputedStyle(image).transform).a),
      )
      .toBeCloseTo(1.05, 3);
  });

  it('does not move when the system asks for reduced motion', async () => {
    // Set before the card is drawn and hovered, and put back in the finally block, since the cases
    // after this one use the same page.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await hoverCard('Still');
      const style = await picture('Still').evaluate((image) => {
        const { transform, transitionDuration } = getComputedStyle(image);
        return { transform, transitionDuration };
      });
      expect(style).toEqual({ transform: 'none', transitionDuration: '0s' });
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  });
});

describe('accessibility', () => {
  it('finds no serious problem on the empty screen, with a card, or in the form', async () => {
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);
    await create('Checked', blue);
    await openScreen();
    await card('Checked').getByRole('img', { name: 'Checked' }).waitFor();
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);
    await card('Checked').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await preview('Checked').waitFor();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
  });
});

describe('a long grid', () => {
  it('decodes only the thumbnails in view, and scrolls to the end', async () => {
    const small = path.join(files, 'small.png');
    writeFileSync(small, await pictureOf(320, 180, '#888888'));
    // The whole loop runs inside one call to the page, which saves 300 round trips. Each creation
    // is awaited before the next begins, so the records are stored in the order of their numbers.
    await page.evaluate(async (imagePath) => {
      for (let number = 1; number <= 300; number++) {
        await window.pallmoor.screenshots.create({ name: `Shot ${number}`, description: null, imagePath });
      }
    }, small);
    await openScreen();
    await card('Shot 1').getByRole('img', { name: 'Shot 1' }).waitFor();

    const grid = page.getByTestId('item-grid');
    // Counts the img elements in the grid and those lying entirely above or below its visible
    // area. A picture that is cut by the edge still counts as in view.
    const outOfView = () =>
      grid.evaluate((scroller) => {
        const view = scroller.getBoundingClientRect();
        const pictures = [...scroller.querySelectorAll('img')];
        return {
          drawn: pictures.length,
          outside: pictures.filter((image) => {
            const box = image.getBoundingClientRect();
            return box.bottom < view.top || box.top > view.bottom;
          }).length,
        };
      });
    const first = await outOfView();
    // Needed for the check on outside pictures to mean anything: a grid that drew none would have
    // none out of view either.
    expect(first.drawn).toBeGreaterThan(0);
    expect(first.drawn).toBeLessThan(30);
    expect(first.outside).toBe(0);

    // Scrolled in steps, as a wheel would, until the last card shows.
    await expect
      .poll(
        async () => {
          // Moves on by one visible height per attempt. Jumping straight to the last card is not
          // possible, because a card far from the view has no element to scroll to.
          await grid.evaluate((scroller) => scroller.scrollBy(0, scroller.clientHeight));
          return card('Shot 300').getByRole('img', { name: 'Shot 300' }).count();
        },
        { timeout: 30_000, interval: 50 },
      )
      .toBe(1);
    // After passing all 300 cards, the grid must have dropped the pictures it left behind. If it
    // kept them, the count would have grown far beyond this limit.
    expect((await outOfView()).drawn).toBeLessThan(60);
  }, 120_000);
});
