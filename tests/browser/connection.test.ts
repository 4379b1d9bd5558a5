// A page whose host went away: it says so before a save is tried, tells how to get back in once a
// new launch shut it out, and the form's draft goes along to the page of the new launch.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAll, openBrowser, startHost, type BrowserSession, type RunningHost } from './browserHost';
import * as ui from './itemScreens';

let host: RunningHost;
let session: BrowserSession;
let page: Page;

beforeAll(async () => {
  host = await startHost();
  session = await openBrowser(host);
  page = session.page;
  await page.evaluate(() =>
    window.pallmoor.onboarding.complete({ workspaceName: 'Support', seedSampleData: false }),
  );
  await page.reload();
});
afterAll(() => closeAll(session, host));

const notice = () =>
  page.getByRole('alert').filter({ hasText: /^(Connection to Pallmoor lost|Pallmoor was started again)/ });

describe('when the host goes away and comes back as a new launch', () => {
  it('says the connection is lost before any save, then how to get back in, keeping the draft', async () => {
    await ui.openScreen(page, 'Links');
    await page.getByRole('button', { name: 'Add link' }).click();
    await ui.formFieldOf(page, 'Name').fill('Typed before the restart');
    await ui.formFieldOf(page, 'URL').fill('https://kept.example/');

    await host.stop();
    await notice().filter({ hasText: 'Connection to Pallmoor lost' }).waitFor();

    host = await startHost(host.userDataPath, host.port);
    await notice().filter({ hasText: 'Pallmoor was started again' }).waitFor({ timeout: 15_000 });
    expect(await notice().textContent()).toContain(`${host.origin}/?token=`);

    await ui.panel(page).getByRole('button', { name: 'Save' }).click();
    await page.getByText('open the address it printed').first().waitFor();
    expect(await ui.formFieldOf(page, 'Name').inputValue()).toBe('Typed before the restart');

    // Leaving with the changes asks first; a bookmark of the bare address says how to get in.
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    await page.goto(`${host.origin}/`);
    expect(asked).toEqual(['beforeunload']);
    await page.getByRole('heading', { name: 'Open the address Pallmoor printed' }).waitFor();
    expect(await page.locator('body').textContent()).toContain('npm start');

    await page.goto(host.address);
    await page.getByText('Unsaved changes were kept').waitFor();
    expect(await page.getByText('Open New Link again').count()).toBe(1);
    await ui.openScreen(page, 'Links');
    await page.getByRole('button', { name: 'Add link' }).click();
    await expect.poll(() => ui.formFieldOf(page, 'Name').inputValue()).toBe('Typed before the restart');
    expect(await ui.formFieldOf(page, 'URL').inputValue()).toBe('https://kept.example/');
    await ui.panel(page).getByRole('button', { name: 'Save' }).click();
    await ui.panelGone(page);
    await ui.card(page, 'Typed before the restart').waitFor();
    expect(await notice().count()).toBe(0);
  });
});
