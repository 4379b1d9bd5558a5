// Retakes assets/pallmoor-dashboard.png, the picture the first-run wizard shows: the running
// browser host on a fresh data directory with the example items, as a user sees it.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { openBrowser, startHost } from '../tests/browser/browserHost';

const target = path.resolve(import.meta.dirname, '../assets/pallmoor-dashboard.png');

const host = await startHost();
const session = await openBrowser(host);
try {
  const { page } = session;
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(() =>
    window.pallmoor.onboarding.complete({ workspaceName: 'Support', seedSampleData: true }),
  );
  await page.reload();
  await page.getByText('Database Statistics').waitFor();
  await page.getByText('Loading System...').waitFor({ state: 'detached' });
  // Shown open, the Tags section says more about what the library holds.
  await page.getByRole('button', { name: 'Expand Tags' }).click();
  await page.locator('nav').getByRole('link', { name: 'Getting Started' }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: target });
  console.log(`Wrote ${path.relative(process.cwd(), target)}`);
} finally {
  await session.close();
  await host.stop();
  rmSync(host.userDataPath, { recursive: true, force: true });
}
