// The pages in Chromium, talking to the back end through window.pallmoor over the browser host.
import { describe, expect, it } from 'vitest';
import type { BrowserSession, RunningHost } from './browserHost';
import { useApp } from './useApp';

/**
 * Both are assigned by the callback given to useApp below, so the helper and the tests read them
 * when they run, not while the file is loading.
 */
let host: RunningHost;
let session: BrowserSession;

/** Presses the stored shortcut in the main page; answers the popup window it opened. */
async function openPopupWithShortcut() {
  const { page, context } = session;
  await page.bringToFront();
  // Listening starts before the keys are pressed; a popup that opened quickly would otherwise be
  // missed and the wait would time out.
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Control+Shift+G');
  const popup = await opened;
  // The page event can come while the new window still has a blank address, so callers get the
  // popup only once it is at the search page.
  await popup.waitForURL(`${host.origin}/search.html`);
  return popup;
}

useApp({}, (app) => ({ host, session } = app));

describe('the pages', () => {
  it('load with their titles, the address bar cleared of the token', async () => {
    const { page, context } = session;
    expect(await page.title()).toBe('Pallmoor');
    // The match is exact: anything left in the query or the fragment, such as a token, would fail
    // it.
    expect(page.url()).toBe(`${host.origin}/`);
    const popup = await context.newPage();
    await popup.goto(`${host.origin}/search.html`);
    expect(await popup.title()).toBe('Pallmoor - Search');
    expect(await popup.evaluate(() => Object.keys(window.pallmoor).includes('search'))).toBe(true);
    // Both pages drawn and their first requests answered, with nothing refused by the content policy.
    await page.getByText('Pallmoor').first().waitFor();
    await popup.getByPlaceholder('Search').waitFor();
    await popup.close();
    // Read last, after both pages have drawn, so that a problem raised while either was loading is
    // in the list by now.
    expect(session.problems).toEqual([]);
  });

  it('reach the back end: values come back with their types, failures with the back end message', async () => {
    // The function runs inside the page, so the type checks see the very objects a caller there
    // receives. Only plain results travel back to the test.
    const answer = await session.page.evaluate(async () => {
      const created = await window.pallmoor.links.create({
        name: 'Help centre',
        url: 'https://help.example',
        description: null,
      });
      const listed = await window.pallmoor.links.list();
      // Two handlers turn the expected rejection into a plain object. Without the second, the
      // whole evaluate would reject; if the call succeeded, failure would be undefined and the
      // comparison below would fail.
      const failure = await window.pallmoor.reminders.markComplete(999).then(
        () => undefined,
        (error: Error) => ({ isError: error instanceof Error, message: error.message }),
      );
      return {
        id: created.id,
        names: listed.map((link) => link.name),
        datesAreDates: listed.every(
          (link) => link.createdAt instanceof Date && link.updatedAt instanceof Date,
        ),
        createdAtKept: listed[0].createdAt.getTime() === created.createdAt.getTime(),
        description: 'description' in created ? created.description : 'missing',
        failure,
      };
    });
    // The exact list of names holds because no link was made before this one. The link is left in
    // place, and the workspace test below expects to find it.
    expect(answer).toEqual({
      id: expect.any(Number),
      names: ['Help centre'],
      datesAreDates: true,
      createdAtKept: true,
      description: null,
      failure: { isError: true, message: 'Reminder not found' },
    });
  });

  it('put copies on the clipboard of the page that asked: plain text, and HTML with plain text', async () => {
    const { page } = session;
    // The browser gives clipboard access only to a focused document, so the page has to be in
    // front before anything is read back.
    await page.bringToFront();
    const copied = await page.evaluate(async () => {
      const link = await window.pallmoor.links.create({ name: 'Status page', url: 'https://status.example' });
      await window.pallmoor.links.copy(link);
      const text = await navigator.clipboard.readText();
      await window.pallmoor.links.copyHyperlink(link);
      const [item] = await navigator.clipboard.read();
      // The types are sorted so that the comparison does not depend on the order in which the
      // clipboard lists them.
      return {
        text,
        types: [...item.types].sort(),
        html: await (await item.getType('text/html')).text(),
        plain: await (await item.getType('text/plain')).text(),
      };
    });
    expect(copied.text).toBe('https://status.example');
    expect(copied.types).toEqual(['text/html', 'text/plain']);
    // The optional slash accepts the address both as it was entered and with the trailing slash
    // that URL parsing adds to a bare host.
    expect(copied.html).toMatch(
      /<a href="https:\/\/status\.example\/?" target="_blank" rel="noopener noreferrer">Status page<\/a>/,
    );
    expect(copied.plain).toBe('Status page (https://status.example)');
  });

  it('copy a screenshot made from a picked file as a PNG image', async () => {
    const { page } = session;
    await page.bringToFront();
    const copied = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const drawing = canvas.getContext('2d')!;
      drawing.fillStyle = '#c03030';
      drawing.fillRect(0, 0, 40, 30);
      // The method toBlob reports through a callback, so it is wrapped in a promise to be awaited
      // like the other steps.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const imagePath = await window.pallmoor.files.pathForFile(new File([blob], 'red square.png'));
      const shot = await window.pallmoor.screenshots.create({ name: 'Red', description: '', imagePath });
      await window.pallmoor.screenshots.copy(shot);
      const [item] = await navigator.clipboard.read();
      const bitmap = await createImageBitmap(await item.getType('image/png'));
      // Decoding the copied image shows that it is a readable picture, and its size shows that it
      // was neither cropped nor scaled.
      return { imagePath, types: [...item.types], size: [bitmap.width, bitmap.height] };
    });
    // The stored file is named by 32 hexadecimal digits, so nothing of "red square.png" but its
    // extension appears in the path.
    expect(copied.imagePath).toMatch(new RegExp(`^${host.userDataPath}/uploads/[0-9a-f]{32}\\.png$`));
    expect(copied.types).toEqual(['image/png']);
    expect(copied.size).toEqual([40, 30]);
  });

  it('hand an exported contact list to the page as a download', async () => {
    const { page } = session;
    // The wait is set up before the export starts and awaited only after it has answered, because
    // the download is an event apart from the returned result.
    const download = page.waitForEvent('download');
    const result = await page.evaluate(async () => {
      const list = await window.pallmoor.lists.create({ name: 'Partners', description: '', columns: [] });
      return window.pallmoor.lists.export(list.id);
    });
    // The list was created a moment ago without contacts, so this also covers the empty case: the
    // export succeeds with a count of 0 and still yields a file.
    expect(result).toMatchObject({ success: true, listName: 'Partners', contactCount: 0 });
    expect((await download).suggestedFilename()).toMatch(/\.csv$/);
  });

  it('keep workspaces apart across switches', async () => {
    const { page } = session;
    const seen = await page.evaluate(async () => {
      const pallmoor = window.pallmoor;
      const first = (await pallmoor.workspaces.active())!;
      const second = await pallmoor.workspaces.create('Second client');
      await pallmoor.workspaces.switch(second.id);
      // Counted before anything is added here; links showing through from the first workspace
      // would make it more than 0.
      const emptyAtFirst = (await pallmoor.links.list()).length;
      await pallmoor.links.create({ name: 'Only here', url: 'https://second.example' });
      const inSecond = (await pallmoor.links.list()).map((link) => link.name);
      const activeSecond = (await pallmoor.workspaces.active())!.name;
      await pallmoor.workspaces.switch(first.id);
      const inFirst = (await pallmoor.links.list()).map((link) => link.name).sort();
      return { emptyAtFirst, inSecond, activeSecond, inFirst };
    });
    // The two names in inFirst are the links left by the earlier tests of this file, so this test
    // depends on running after them. "Only here" must be missing from that list.
    expect(seen).toEqual({
      emptyAtFirst: 0,
      inSecond: ['Only here'],
      activeSecond: 'Second client',
      inFirst: ['Help centre', 'Status page'],
    });
  });

  it('open the search popup with the stored shortcut, and close it with the same keys', async () => {
    const popup = await openPopupWithShortcut();
    expect(await popup.title()).toBe('Pallmoor - Search');
    expect(await popup.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([600, 500]);
    // The keys are sent only once the popup has its back end object, not while the page is still
    // being set up.
    await popup.waitForFunction(() => typeof window.pallmoor === 'object');

    // Keys down only: the popup may be gone before a key-up could reach it.
    const closed = popup.waitForEvent('close');
    await popup.bringToFront();
    // The modifiers go down first and stay down, so that G arrives with Control and Shift held.
    for (const key of ['Control', 'Shift', 'KeyG']) await popup.keyboard.down(key);
    await closed;
  });

  it('close the search popup when its page asks to be hidden (Escape)', async () => {
    const popup = await openPopupWithShortcut();
    await popup.getByPlaceholder('Search').waitFor();
    // The wait is set up before the key goes down, as the window may close at once.
    const closed = popup.waitForEvent('close');
    await popup.keyboard.down('Escape');
    await closed;
  });

  // Each row gives the title's wording, the character to repeat, how many times 1024 * 1024 to
  // repeat it, and the expected message. 33 of one byte make 33 MB; 11 of three bytes also make 33
  // MB, though the string is only a third as long. Both are just over the limit of 32.
  it.each([
    ['too large to send', 'x', 33, 'The request is too large to send (over 32 MB)'],
    // Three bytes a character on the wire: the size that counts is the encoded one.
    ['of few characters but many bytes', '€', 11, 'The request is too large to send (over 32 MB)'],
  ])(
    'reject a request %s with a clear message, and go on serving',
    async (_case, character, megabytes, message) => {
      const outcome = await session.page.evaluate(
        async ([character, megabytes]) => {
          // The long string is built in the page, so only the character and the count have to be
          // passed in.
          const name = character.repeat(megabytes * 1024 * 1024);
          const failure = await window.pallmoor.links.create({ name, url: 'https://big.example' }).then(
            () => 'accepted',
            (error: Error) => error.message,
          );
          // Made while the connection may still be reopening: it waits for it.
          const names = (await window.pallmoor.links.list()).map((link) => link.name);
          // Names over 1000 characters can only be the oversized ones. A yes or no goes back to
          // the test, not the names, which could be millions of characters long.
          return { failure, stored: names.some((stored) => stored.length > 1000) };
        },
        [character, megabytes] as const,
      );
      // That the list was answered at all is the "go on serving" half of the test; a dead
      // connection would have made the evaluate fail.
      expect(outcome).toEqual({ failure: message, stored: false });
    },
  );
});
