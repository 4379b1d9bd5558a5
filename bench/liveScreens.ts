// Times a change on one host to the painted card on another host's open Links screen: two browser
// hosts sharing one workspace through a throwaway PostgreSQL, the second watching as an agent would.
import { startCluster } from '../src/main/testing/postgresKit';
import { findPostgres } from '../scripts/postgres.mjs';
import { teamAgents } from '../tests/browser/teamAgents';
import { pageScript } from './pageScript';
import { summarise } from './timing';

const rounds = 100;
const seeded = 500;

/**
 * The writer seeds and shares the workspace and the watcher joins it; each round then renames one
 * link and waits for its card to paint before the next begins. With no PostgreSQL programs the
 * section says so and returns, so the caller's later sections still run.
 */
export async function liveScreensSection(): Promise<void> {
  const bin = findPostgres();
  if (!bin) {
    console.log('\nScreens between hosts: skipped, no PostgreSQL server programs found.');
    return;
  }
  const cluster = await startCluster(bin);
  const agents = teamAgents();
  try {
    const url = cluster.url(await cluster.createDatabase('live'));
    const [writer, watcher] = [(await agents.start()).page, (await agents.start()).page];
    await writer.evaluate(`(async () => {
      for (let i = 1; i <= ${seeded}; i++)
        await window.pallmoor.links.create({ name: 'Article ' + i, url: 'https://help.example.com/' + i });
    })()`);
    await writer.evaluate(`window.pallmoor.team.share(${JSON.stringify(url)})`);
    const joined = (await watcher.evaluate(`window.pallmoor.team.join(${JSON.stringify(url)})`)) as {
      id: string;
    };
    await watcher.evaluate(`window.pallmoor.workspaces.switch(${JSON.stringify(joined.id)})`);
    await watcher.reload();
    await watcher.evaluate(`location.hash = '#/links'`);
    await watcher.getByRole('article', { name: 'Article 1', exact: true }).waitFor();
    // A reload clears what was set on the page's window, so the script goes in after it and has to
    // be there before the first round.
    await watcher.evaluate(pageScript);
    // The two pages are two browsers: their clocks meet at the wall clock.
    const watcherOrigin = (await watcher.evaluate('performance.timeOrigin')) as number;

    const samples: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const name = `Renamed ${round}`;
      // Not awaited yet: the watch looks only at mutations after it starts, so a card painted
      // before it was in place would go unseen until the minute ran out.
      const painted = watcher.evaluate(`window.watchPaint(${JSON.stringify(name)})`) as Promise<number>;
      const started = (await writer.evaluate(`(async () => {
        const [first] = await window.pallmoor.links.list();
        const started = performance.timeOrigin + performance.now();
        await window.pallmoor.links.update({ ...first, name: ${JSON.stringify(name)} });
        return started;
      })()`)) as number;
      // Both sides are wall-clock ms: with an origin of 1,000,000, a paint at 5,040 and a start of
      // 1,005,000, the sample is 40 ms.
      samples.push(watcherOrigin + (await painted) - started);
    }
    const sorted = [...samples].sort((a, b) => a - b);
    // Nearest rank: with 100 samples, ceil(99) − 1 is index 98, the second largest.
    const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)];
    const { median } = summarise(samples);
    console.log(
      `\nScreens between hosts (${seeded} links, ${rounds} renames on one host's page client, ` +
        `to the painted card on the other host's open Links screen): median ${median.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
    );
  } finally {
    await agents.closeAll();
    await cluster.remove();
  }
}
