// Two browser hosts on two data directories sharing one workspace through one PostgreSQL: what
// is created, changed and deleted on one shows on the other's screens. A screen reads its list
// when it opens, so the second host's screen is opened again until the change is there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../src/main/testing/postgresKit';
import { teamAgents } from './teamAgents';
import * as ui from './itemScreens';

let cluster: Cluster;
const agents = teamAgents();
let first: Page;
let second: Page;

const agent = async () => (await agents.start()).page;

beforeAll(async () => {
  cluster = await startCluster();
  const url = cluster.url(await cluster.createDatabase('browser'));
  [first, second] = await Promise.all([agent(), agent()]);
  await first.evaluate((address) => window.pallmoor.team.share(address), url);
  const joined = await second.evaluate((address) => window.pallmoor.team.join(address), url);
  await second.evaluate((id) => window.pallmoor.workspaces.switch(id), joined.id);
  await second.reload();
}, 90_000);

afterAll(async () => {
  await agents.closeAll();
  await cluster?.remove();
});

/** Waits until the screen, opened afresh, shows what `seen` looks for. */
async function showsOnScreen(page: Page, title: string, seen: () => Promise<boolean>): Promise<void> {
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

const hasCard = (page: Page, name: string) => () => ui.card(page, name).isVisible();
const lacksCard = (page: Page, name: string) => async () => !(await ui.card(page, name).isVisible());

describe('a shared workspace on two hosts', () => {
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

  it('carries a reply template with its picture, a screenshot and a contact', async () => {
    const picture =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const made = await first.evaluate(async (src) => {
      const api = window.pallmoor;
      const response = await api.responses.create({
        name: 'Apology',
        template: `<p>Sorry!</p><img src="${src}">`,
      });
      const canvas = document.createElement('canvas');
      canvas.width = 60;
      canvas.height = 40;
      canvas.getContext('2d')!.fillRect(0, 0, 60, 40);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((png) => resolve(png!), 'image/png'));
      const imagePath = await api.files.pathForFile(new File([blob], 'settings.png'));
      const shot = await api.screenshots.create({ name: 'Settings page', description: null, imagePath });
      const list = await api.lists.create({
        name: 'VIP customers',
        columns: [{ id: 'name', label: 'Name', required: true }],
      });
      const contact = await api.contacts.create(list.id, { name: 'Ada Example' });
      return { response, shot, list, contact };
    }, picture);

    await showsOnScreen(second, 'Responses', hasCard(second, 'Apology'));
    // The card shows the text; the picture travels inside the template.
    await expect
      .poll(() => second.evaluate(async () => (await window.pallmoor.responses.list())[0]?.template))
      .toContain(picture);
    await showsOnScreen(second, 'Screenshots', hasCard(second, 'Settings page'));
    await expect
      .poll(() =>
        ui
          .card(second, 'Settings page')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    const secondList = await second.evaluate(async () => (await window.pallmoor.lists.list())[0]);
    expect(secondList.name).toBe('VIP customers');
    // The frame reads the lists when it loads, so the page loads again before the list opens.
    const showsContact = async (name: string) => {
      await second.reload();
      await second.locator('nav').getByRole('link', { name: 'Home', exact: true }).waitFor();
      await second.evaluate((id) => (location.hash = `#/list/${id}`), secondList.id);
      await second.getByRole('heading', { name: 'VIP customers' }).waitFor();
      return second.getByRole('cell', { name, exact: true }).isVisible();
    };
    await expect.poll(() => showsContact('Ada Example')).toBe(true);

    await first.evaluate(async ({ response, shot, contact }) => {
      const api = window.pallmoor;
      await api.responses.update({ ...response, name: 'Apology (short)' });
      await api.screenshots.update({ ...shot, name: 'Settings page 2' });
      await api.contacts.update({ ...contact, properties: { name: 'Ada Lovelace Example' } });
    }, made);
    await showsOnScreen(second, 'Responses', hasCard(second, 'Apology (short)'));
    await showsOnScreen(second, 'Screenshots', hasCard(second, 'Settings page 2'));
    await expect.poll(() => showsContact('Ada Lovelace Example')).toBe(true);

    await first.evaluate(async ({ response, shot, contact }) => {
      const api = window.pallmoor;
      await api.responses.delete(response);
      await api.screenshots.delete(shot);
      await api.contacts.delete(contact.id);
    }, made);
    await showsOnScreen(second, 'Responses', lacksCard(second, 'Apology (short)'));
    await showsOnScreen(second, 'Screenshots', lacksCard(second, 'Settings page 2'));
    await expect
      .poll(() =>
        second.evaluate(async (id) => (await window.pallmoor.contacts.list(id)).length, secondList.id),
      )
      .toBe(0);
    await expect(second.evaluate(() => window.pallmoor.team.state())).resolves.toMatchObject({
      shared: true,
      connected: true,
    });
  });
});
