// Times a change on one host to the painted card on another host's open Links screen: two browser
// hosts sharing one workspace through a throwaway PostgreSQL, the second watching as an agent would.
import type { Page } from 'playwright-core';
import { startCluster } from '../src/main/testing/postgresKit';
import { findPostgres } from '../scripts/postgres.mjs';
import {
  closeAll,
  openBrowser,
  startHost,
  type BrowserSession,
  type RunningHost,
} from '../tests/browser/browserHost';
import { summarise } from './timing';

const rounds = 100;
const seeded = 500;

// Plain script text, as in the popup bench: resolves with the wall clock of the first frame
// painted after a text node reads `wanted`. Wall clock, since the two pages are two browsers.
const watchScript = `
window.watchPaint = (wanted) => new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data !== wanted) continue;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(Date.now())));
      return;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});
`;

async function agent(hosts: RunningHost[], sessions: BrowserSession[]): Promise<Page> {
  const host = await startHost();
  hosts.push(host);
  const session = await openBrowser(host);
  sessions.push(session);
  await session.page.setViewportSize({ width: 1280, height: 800 });
  await session.page.evaluate(() =>
    window.pallmoor.onboarding.complete({ workspaceName: 'Support', seedSampleData: false }),
  );
  return session.page;
}

export async function liveScreensSection(): Promise<void> {
  const bin = findPostgres();
  if (!bin) {
    console.log('\nScreens between hosts: skipped, no PostgreSQL server programs found.');
    return;
  }
  const cluster = await startCluster(bin);
  const hosts: RunningHost[] = [];
  const sessions: BrowserSession[] = [];
  try {
    const url = cluster.url(await cluster.createDatabase('live'));
    const [writer, watcher] = [await agent(hosts, sessions), await agent(hosts, sessions)];
    await writer.evaluate(`(async () => {
      for (let i = 1; i <= ${seeded}; i++)
        await window.pallmoor.links.create({ name: 'Article ' + i, url: 'https://help.example.com/' + i });
    })()`);
    await writer.evaluate(`window.pallmoor.team.share(${JSON.stringify(url)})`);
    const joined = (await watcher.evaluate(`window.pallmoor.team.join(${JSON.stringify(url)})`)) as {
      id: string;
    };
    await watcher.evaluate(`window.pallmoor.workspaces.switch(${JSON.stringify(joined.id)})`);
    await watcher.goto(`${hosts[1].origin}/#/links`);
    await watcher.reload();
    await watcher.getByRole('article', { name: 'Article 1', exact: true }).waitFor();
    await watcher.evaluate(watchScript);

    const samples: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const name = `Renamed ${round}`;
      const painted = watcher.evaluate(`window.watchPaint(${JSON.stringify(name)})`) as Promise<number>;
      const started = (await writer.evaluate(`(async () => {
        const [first] = await window.pallmoor.links.list();
        const started = Date.now();
        await window.pallmoor.links.update({ ...first, name: ${JSON.stringify(name)} });
        return started;
      })()`)) as number;
      samples.push((await painted) - started);
    }
    const sorted = [...samples].sort((a, b) => a - b);
    const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)];
    const { median } = summarise(samples);
    console.log(
      `\nScreens between hosts (${seeded} links, ${rounds} renames on one host's page client, ` +
        `to the painted card on the other host's open Links screen): median ${median} ms, p99 ${p99} ms`,
    );
  } finally {
    for (const [index, session] of sessions.entries()) await closeAll(session, hosts[index]);
    await cluster.remove();
  }
}
