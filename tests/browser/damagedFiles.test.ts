// A library whose registry was damaged between two runs: the page says what was mended, the
// wizard stays away and the workspaces are all there.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAll, openBrowser, startHost, type BrowserSession, type RunningHost } from './browserHost';
import { seriousViolations } from './seriousViolations';

// Runs a host twice on the same user data folder and damages the registry in between. The first
// run creates two workspaces and is stopped; workspaces.json is then overwritten with broken text,
// and a second host and browser session start on it. The test checks that the notice tells what
// was mended, that both workspaces are listed and that the notice can be closed.
describe('a library whose registry was damaged', () => {
  let host: RunningHost;
  let session: BrowserSession;

  beforeAll(async () => {
    const first = await startHost();
    const firstSession = await openBrowser(first);
    await firstSession.page.evaluate(async () => {
      await window.pallmoor.onboarding.complete({ workspaceName: 'Support', seedSampleData: false });
      const support = await window.pallmoor.workspaces.active();
      const billing = await window.pallmoor.workspaces.create('Billing');
      await window.pallmoor.workspaces.switch(billing.id);
      await window.pallmoor.links.create({ name: 'Invoices', url: 'https://billing.example' });
      await window.pallmoor.workspaces.switch(support!.id);
    });
    await firstSession.close();
    await first.stop();
    // The text stops inside a string, so it cannot be parsed as JSON. It holds neither real
    // workspace, so both have to be found again from their folders.
    writeFileSync(path.join(first.userDataPath, 'workspaces.json'), '{"workspaces": [{"id": "x", "na');
    host = await startHost(first.userDataPath);
    session = await openBrowser(host);
  });
  afterAll(() => closeAll(session, host));

  it('says which file was damaged and what was done, over the application rather than the wizard', async () => {
    const { page } = session;
    const notice = page.getByRole('alert').filter({ hasText: "Some of Pallmoor's files were damaged" });
    // The end of the copy's name is matched loosely because it differs from run to run. The 2
    // workspaces are Support and Billing.
    await expect
      .poll(() => notice.textContent())
      .toMatch(
        /workspaces\.json could not be read\. A copy was kept as workspaces\.json\.damaged-.+, and the list of workspaces was rebuilt from the workspaces folder: 2 workspaces found\./,
      );
    // The notice names the file but must not show the full path of the data folder.
    expect(await notice.textContent()).not.toContain(host.userDataPath);
    expect(await page.getByText('Welcome to Pallmoor').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(async () => (await window.pallmoor.workspaces.list()).length))
      .toBe(2);
    expect(await seriousViolations(page)).toEqual([]);

    await notice.getByRole('button', { name: 'Close this notice' }).click();
    await expect.poll(() => notice.count()).toBe(0);
  });
});
