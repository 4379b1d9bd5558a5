// Two browser hosts on two data directories sharing one workspace through one PostgreSQL: what
// is created, changed and deleted through one's forms shows on the other's screens. A screen reads its list
// when it opens, so the second host's screen is opened again until the change is there. A host
// killed while it pushes loses nothing and pushes nothing twice once it runs again.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../src/main/testing/postgresKit';
import { closeAll, openBrowser, startHost, type BrowserSession, type RunningHost } from './browserHost';
import { teamAgents } from './teamAgents';
import * as ui from './itemScreens';

/**
 * The cluster, both pages and the shared workspace are set up once and used by every test of the
 * first describe block. Those tests therefore run against the same library one after another, and
 * each deletes the item it checked before the next begins. The kill test takes only the cluster
 * from here and brings its own database and host.
 */
let cluster: Cluster;
const agents = teamAgents();
// Hosts that a test starts by itself, closed with the agents.
const hosts: RunningHost[] = [];
/**
 * Runs parallel to `hosts`: the session at an index is the browser open on the host at the same
 * index, so a test has to push to both in the same order.
 */
const sessions: BrowserSession[] = [];
let first: Page;
let second: Page;
let pictures: string;

const agent = async () => (await agents.start()).page;

// The order matters: the database address exists only once the cluster runs, and both pages must
// be there before one shares and the other joins. The two agents don't depend on each other, so
// they start together.
beforeAll(async () => {
  pictures = mkdtempSync(path.join(tmpdir(), 'pallmoor-team-pictures-'));
  cluster = await startCluster();
  const url = cluster.url(await cluster.createDatabase('browser'));
  [first, second] = await Promise.all([agent(), agent()]);
  await agents.shareAndJoin(url, first, second);
}, 90_000);

// The hosts go before the cluster, so they are not left running against a database that is being
// removed. `cluster?.` and the check on `pictures` cover a setup that failed before it assigned
// them.
afterAll(async () => {
  await agents.closeAll();
  for (const [index, session] of sessions.entries()) await closeAll(session, hosts[index]);
  await cluster?.remove();
  if (pictures) rmSync(pictures, { recursive: true, force: true });
});

/** Waits until the screen, opened afresh, shows what `seen` looks for. */
async function showsOnScreen(page: Page, title: string, seen: () => Promise<boolean>): Promise<void> {
  // Each try opens the screen and then looks exactly once. A miss is not an error: the poll opens
  // the screen again after 100 ms, until 10 seconds have passed.
  await expect
    .poll(
      async () => {
        await ui.openScreen(page, title);
        return seen();
      },
      { timeout: 10_000, interval: 100 },
    )
    .toBe(true);
}

/**
 * Playwright matches a button's name as a case-insensitive substring by default. `exact` keeps a
 * longer label that contains this name from matching too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns only when the panel has gone, so the next step never works on a form that is still
 * saving or closing.
 */
async function saveForm(page: Page): Promise<void> {
  await ui.panel(page).getByRole('button', { name: 'Save' }).click();
  await ui.panelGone(page);
}

/**
 * The callback runs inside the page and cannot see this file's variables, so the name goes in as
 * an argument. Gives undefined while no response has that name, which lets a poll keep asking
 * until it arrives.
 */
const storedTemplate = (page: Page, name: string) =>
  page.evaluate(
    async (wanted) =>
      (await window.pallmoor.responses.list()).find((found) => found.name === wanted)?.template,
    name,
  );

/**
 * Makes a PNG of one plain colour, without an alpha channel, in the temporary picture directory.
 * It returns the path because the file chooser takes a file, not bytes.
 */
async function pictureFile(name: string, width: number, height: number, background: string): Promise<string> {
  const file = path.join(pictures, name);
  writeFileSync(
    file,
    await sharp({ create: { width, height, channels: 3, background } })
      .png()
      .toBuffer(),
  );
  return file;
}

/**
 * Gives back a function rather than a result, so that `showsOnScreen` can look anew after each
 * opening. `isVisible` answers at once and does not wait for the card to come.
 */
const hasCard = (page: Page, name: string) => () => ui.card(page, name).isVisible();
/**
 * A card that is not in the page at all counts as not visible, so a deleted card gives true here
 * instead of an error.
 */
const lacksCard = (page: Page, name: string) => async () => !(await ui.card(page, name).isVisible());

describe('a shared workspace on two hosts', () => {
  // Each change is seen on the second host before the first host makes the next one. Without those
  // waits a create, a rename and a delete could arrive together, and only their net result would
  // be tested.
  it('carries a link made, renamed and deleted on the first host’s Links screen', async () => {
    await ui.openScreen(first, 'Links');
    await first.getByRole('button', { name: 'Add link' }).click();
    await ui.formFieldOf(first, 'Name').fill('Refund policy');
    await ui.formFieldOf(first, 'URL').fill('https://help.example.com/refunds');
    await ui.panel(first).getByRole('button', { name: 'Save' }).click();
    await ui.panelGone(first);
    await showsOnScreen(second, 'Links', hasCard(second, 'Refund policy'));

    await ui.cardMenu(first, 'Refund policy', 'Edit');
    await ui.formFieldOf(first, 'Name').fill('Refund policy (EU)');
    await ui.panel(first).getByRole('button', { name: 'Save' }).click();
    await ui.panelGone(first);
    await showsOnScreen(second, 'Links', hasCard(second, 'Refund policy (EU)'));

    await ui.cardMenu(first, 'Refund policy (EU)', 'Delete');
    await showsOnScreen(second, 'Links', lacksCard(second, 'Refund policy (EU)'));
  });

  it('carries a reply template with its picture made, renamed and deleted on the first host’s Responses screen', async () => {
    await ui.openScreen(first, 'Responses');
    await first.getByRole('button', { name: 'Add response' }).click();
    await ui.formFieldOf(first, 'Name').fill('Apology');
    // The template field holds pictures as well as text, so it is clicked and typed into key by
    // key, as a user would do it.
    const editor = first.getByRole('textbox', { name: 'Template' });
    await editor.click();
    await editor.pressSequentially('Sorry!');
    // The wait for the chooser starts before the click and is awaited after it. Awaiting it here
    // would block the click that opens the chooser, and starting it later could miss the event.
    const chooser = first.waitForEvent('filechooser');
    await button(first, 'Insert Image').click();
    await (await chooser).setFiles(await pictureFile('logo.png', 80, 40, '#3366ff'));
    // The picture is put into the editor some time after the file is chosen. Saving before it is
    // there could store a template with the text alone.
    await editor.locator('img[src^="data:"]').waitFor();
    await saveForm(first);
    // The chosen file is a PNG, yet the stored template must hold a JPEG data URL after the typed
    // text. The whole string is kept as the value that the second host has to match character for
    // character.
    const made = await storedTemplate(first, 'Apology');
    expect(made).toMatch(/Sorry!.*<img src="data:image\/jpeg;base64,/);
    await showsOnScreen(second, 'Responses', hasCard(second, 'Apology'));
    // The card shows the text; the picture travels inside the template.
    await expect.poll(() => storedTemplate(second, 'Apology')).toBe(made);

    await ui.cardMenu(first, 'Apology', 'Edit');
    await ui.formFieldOf(first, 'Name').fill('Apology (short)');
    await saveForm(first);
    await showsOnScreen(second, 'Responses', hasCard(second, 'Apology (short)'));
    // Only the name was edited, so the template must be identical to the one first stored: opening
    // and saving the form may not encode the picture again or alter the markup.
    expect(await storedTemplate(second, 'Apology (short)')).toBe(made);

    await ui.cardMenu(first, 'Apology (short)', 'Delete');
    await showsOnScreen(second, 'Responses', lacksCard(second, 'Apology (short)'));
  });

  it('carries a screenshot made from a file, renamed and deleted on the first host’s Screenshots screen', async () => {
    await ui.openScreen(first, 'Screenshots');
    await first.getByRole('button', { name: 'Add screenshot' }).click();
    await ui.formFieldOf(first, 'Name').fill('Settings page');
    const chooser = first.waitForEvent('filechooser');
    await button(first, 'Choose image').click();
    await (await chooser).setFiles(await pictureFile('settings.png', 640, 360, '#22aa55'));
    await saveForm(first);
    await ui.card(first, 'Settings page').waitFor();

    await showsOnScreen(second, 'Screenshots', hasCard(second, 'Settings page'));
    // An image has a natural width of 0 until its data is loaded and decoded. A width above 0
    // therefore shows that the picture itself reached the second host, not just the record with
    // its name.
    const thumbnailWidth = () =>
      ui
        .card(second, 'Settings page')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth);
    await expect.poll(thumbnailWidth).toBeGreaterThan(0);

    await ui.cardMenu(first, 'Settings page', 'Edit');
    await ui.formFieldOf(first, 'Name').fill('Settings page 2');
    await saveForm(first);
    await showsOnScreen(second, 'Screenshots', hasCard(second, 'Settings page 2'));

    await ui.cardMenu(first, 'Settings page 2', 'Delete');
    await showsOnScreen(second, 'Screenshots', lacksCard(second, 'Settings page 2'));
  });

  it('shows a placeholder for a screenshot picture it cannot download yet, then the picture', async () => {
    // Away from Screenshots first: an open screen would draw the new card, and fetch its picture, at once.
    await ui.openScreen(second, 'Links');
    await ui.openScreen(first, 'Screenshots');
    await first.getByRole('button', { name: 'Add screenshot' }).click();
    await ui.formFieldOf(first, 'Name').fill('Offline shot');
    const chooser = first.waitForEvent('filechooser');
    await button(first, 'Choose image').click();
    await (await chooser).setFiles(await pictureFile('offline.png', 320, 180, '#aa3322'));
    await saveForm(first);
    // The second host has the record, not yet its picture, when the server goes away.
    await expect
      .poll(() =>
        second.evaluate(async () => (await window.pallmoor.screenshots.list()).map((shot) => shot.name)),
      )
      .toContain('Offline shot');
    // The server stops only after the record has reached the second host. Stopped any earlier,
    // that host would have no card on which to show a placeholder.
    await cluster.stop();
    try {
      // Waits until the second host itself knows the connection is gone. If its screen opened
      // before that, it might still fetch the picture and the placeholder would never show.
      await expect
        .poll(async () => (await second.evaluate(() => window.pallmoor.team.state())).connected)
        .toBe(false);
      await ui.openScreen(second, 'Screenshots');
      await ui
        .card(second, 'Offline shot')
        .getByText('Picture not downloaded yet: it appears once the team database can be reached.')
        .waitFor();
    } finally {
      // Runs even when the placeholder check fails, because the tests after this one use the same
      // cluster.
      await cluster.start();
    }
    // The screen is not opened again here, so the picture has to replace the placeholder on the
    // open screen. While the card has no image the failed lookup counts as width 0 and the poll
    // goes on; it gets 30 seconds because the host must first reconnect.
    await expect
      .poll(
        () =>
          ui
            .card(second, 'Offline shot')
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.naturalWidth)
            .catch(() => 0),
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    await ui.cardMenu(first, 'Offline shot', 'Delete');
    await showsOnScreen(second, 'Screenshots', lacksCard(second, 'Offline shot'));
  });

  it('carries a contact added, edited and deleted in the first host’s contact list', async () => {
    // The list itself is made directly: what is checked here is the contact dialog.
    const list = await first.evaluate(() =>
      window.pallmoor.lists.create({
        name: 'VIP customers',
        columns: [{ id: 'name', label: 'Name', required: true }],
      }),
    );
    // Reads the first cell of each body row in the order shown, without waiting. A table with no
    // rows gives an empty array, which is what the check after the delete expects.
    const contactCells = (page: Page) => page.locator('tbody tr td:first-child').allTextContents();
    /** Loads the page afresh on the list: the frame reads the lists when it loads. */
    const openList = async (page: Page, id: number) => {
      await page.reload();
      await page.locator('nav').getByRole('link', { name: 'Home', exact: true }).waitFor();
      // The address hash is set only after the Home link shows that the reloaded page is up, and
      // the heading then confirms that the list has opened.
      await page.evaluate((wanted) => (location.hash = `#/list/${wanted}`), id);
      await page.getByRole('heading', { name: 'VIP customers' }).waitFor();
    };
    // Looks the list up by name because the second host's own id for it is the one its page needs.
    // While the list has not arrived the answer is false, not an error, so the poll tries again.
    // Comparing the JSON texts makes both the number and the order of the contacts count.
    const showsContacts = async (names: string[]) => {
      const secondList = await second.evaluate(async () =>
        (await window.pallmoor.lists.list()).find((found) => found.name === 'VIP customers'),
      );
      if (!secondList) return false;
      await openList(second, secondList.id);
      return JSON.stringify(await contactCells(second)) === JSON.stringify(names);
    };
    // A locator is resolved at each use, so this one constant stands for the add, the edit and the
    // delete dialog in turn.
    const dialog = first.getByRole('dialog');

    await openList(first, list.id);
    // The pattern accepts both "Add Contact" and "Add Your First Contact". `first()` is there
    // because Playwright refuses to click when several buttons match.
    await first
      .getByRole('button', { name: /^Add (Your First )?Contact$/ })
      .first()
      .click();
    await dialog.getByPlaceholder('Enter name').fill('Ada Example');
    await dialog.getByRole('button', { name: 'Add Contact' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => showsContacts(['Ada Example']), { timeout: 10_000 }).toBe(true);

    // Relies on the table having exactly one row; with a second contact the button would be
    // ambiguous and the click would fail.
    await first.locator('tbody tr').getByRole('button', { name: 'More options' }).click();
    await first.getByRole('menuitem', { name: 'Edit' }).click();
    await dialog.getByPlaceholder('Enter name').fill('Ada Lovelace Example');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => showsContacts(['Ada Lovelace Example']), { timeout: 10_000 }).toBe(true);

    await first.locator('tbody tr').getByRole('button', { name: 'More options' }).click();
    await first.getByRole('menuitem', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => contactCells(first)).toEqual([]);
    await expect.poll(() => showsContacts([]), { timeout: 10_000 }).toBe(true);
    // Shows that the second host was still sharing and connected at the end, so its empty table
    // comes from the delete and not from a lost workspace.
    await expect(second.evaluate(() => window.pallmoor.team.state())).resolves.toMatchObject({
      shared: true,
      connected: true,
    });
  });
});

describe('a host killed while it pushes', () => {
  it('after a restart on its data directory has every write once on the server, nothing lost', async () => {
    // Has a database and a host of its own, so the kill does not touch the workspace of the tests
    // above.
    const database = await cluster.createDatabase('killed');
    const host = await startHost();
    let session = await openBrowser(host);
    try {
      await session.page.evaluate(() =>
        window.pallmoor.onboarding.complete({ workspaceName: 'Support', seedSampleData: false }),
      );
      await session.page.evaluate((address) => window.pallmoor.team.share(address), cluster.url(database));
      // Writes one link after another and notes each one the host answered, until the host is gone.
      await session.page.evaluate(() => {
        // The list of answered names is kept on the page's window. The page belongs to the
        // browser, not to the host, so the list can still be read after the host is killed.
        const answered: string[] = ((window as unknown as { answered: string[] }).answered = []);
        // The loop is not awaited, so `evaluate` returns at once and the test can kill the host
        // while the page is still writing.
        void (async () => {
          for (let n = 0; n < 2_000; n++) {
            const name = `Link ${n}`;
            try {
              await window.pallmoor.links.create({ name, url: `https://example.com/${n}` });
            } catch {
              return;
            }
            // Reached only when the host has answered the create, so each name in the list is a
            // write the host acknowledged. The first failed call ends the loop.
            answered.push(name);
          }
        })();
      });
      // PostgreSQL's count is a bigint, which the driver hands over as a string; the cast to int
      // makes it a number that can be compared.
      const pushed = async () =>
        (await cluster.query(database, `SELECT count(*)::int AS n FROM pallmoor_changes`)).rows[0]
          .n as number;
      // Waits until more than 20 changes are on the server, so the kill comes while pushing is
      // under way. The short interval keeps the loop from getting far ahead in the meantime.
      await expect.poll(pushed, { timeout: 30_000, interval: 20 }).toBeGreaterThan(20);
      // SIGKILL cannot be caught, so the host has no chance to empty its queue or close its files.
      await host.stop('SIGKILL');
      const pushedBeforeRestart = await pushed();
      const answered = await session.page.evaluate(
        () => (window as unknown as { answered: string[] }).answered,
      );
      // Fewer than 2,000 answers prove that the kill interrupted the loop; had it run to its end,
      // nothing would have been cut off.
      expect(answered.length).toBeLessThan(2_000);
      await session.close();

      const restarted = await startHost(host.userDataPath);
      hosts.push(restarted);
      session = await openBrowser(restarted);
      sessions.push(session);
      // Server and local copy are compared only once the restarted host is connected and has
      // nothing pending. Before that, links still in its queue would look lost.
      await expect
        .poll(() => session.page.evaluate(() => window.pallmoor.team.state()), { timeout: 30_000 })
        .toMatchObject({ connected: true, pending: 0 });
      const local = (await session.page.evaluate(() => window.pallmoor.links.list())).map(
        (link) => link.name,
      );
      // What the host answered before it died is there; the write it was storing may be too.
      expect(local).toEqual(expect.arrayContaining(answered));
      // The page creates one link at a time, so at most one create can be unanswered: with 57
      // answers the host holds 57 or 58 links.
      expect(local.length).toBeLessThanOrEqual(answered.length + 1);
      // Some were still queued when it died: the restarted host pushed them.
      expect(pushedBeforeRestart).toBeLessThan(local.length);
      const server = await cluster.query(
        database,
        `SELECT data->>'name' AS name, revision FROM pallmoor_records WHERE kind = 'Link' AND NOT deleted`,
      );
      // Both sides are sorted since neither promises an order. The arrays must be equal, so a
      // missing name and a doubled one both fail.
      expect(server.rows.map((row) => row.name as string).sort()).toEqual([...local].sort());
      // Each link was created and never edited, so every record must still be at its first
      // revision.
      expect(server.rows.every((row) => Number(row.revision) === 1)).toBe(true);
      // Groups the log by change id, leaving out entries that carry a conflict, and returns the
      // ids logged more than once. A change pushed before the kill and logged again after the
      // restart would show up here.
      const twice = await cluster.query(
        database,
        `SELECT change_id FROM pallmoor_log WHERE conflict_id IS NULL GROUP BY change_id HAVING count(*) > 1`,
      );
      expect(twice.rows).toEqual([]);
    } finally {
      await session.close();
      // Covers a failure before the kill above, which would otherwise leave this host running.
      await host.stop('SIGKILL');
    }
  }, 120_000);
});
