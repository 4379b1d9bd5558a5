// The team library's figures: sharing and joining a workspace of 10,000 and 100,000 records (time
// and the process's memory), a change showing on another copy, and pushing 1,000 edits.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startCluster } from '../src/main/testing/postgresKit';
import { engineFor, openLocalCopy, type LocalCopy } from '../src/main/testing/teamKit';
import { parseTeamAddress } from '../src/main/sync/teamAddress';
import { joinWorkspace, shareWorkspace } from '../src/main/sync/teamLibrary';
import { findPostgres } from '../scripts/postgres.mjs';
import { capitalised, discountValues, sentence, template, word } from './benchWorkspace';
import { summarise } from './timing';

const sizes = [10_000, 100_000];
const latencyRounds = 100;
const edits = 1_000;

/** Fills the copy with `count` records, a quarter each of links, discounts, reply templates and contacts. */
function fill(copy: LocalCopy, count: number): void {
  const { models } = copy;
  // Building the whole library is one transaction. The loop's bound allows for the 50 tags and the
  // list, then overshoots slightly because it adds four at a time: for 10,000 it runs 2,488
  // rounds, giving 9,952 records and 10,003 with those 51.
  models.transaction(() => {
    // The index at the end keeps the fifty names distinct even when word() repeats itself.
    const tags = Array.from(
      { length: 50 },
      (_, index) => models.Tag.create({ name: `${capitalised(word())} ${index}`, color: '#3366cc' }).id,
    );
    const list = models.List.create({
      name: 'Customers',
      columns: [{ id: 'name', label: 'Name', required: true }],
    });
    // Four records a round, beside the tags and the list.
    for (let index = 0; index * 4 < count - 51; index++) {
      const link = models.Link.create({
        name: `${sentence(3)} ${index}`,
        url: `https://help.example.com/${word()}/${index}`,
        description: sentence(10),
      });
      // Tags are dealt out in turn, so links 0 and 50 carry the same one.
      models.Link.setTags(link.id, [tags[index % tags.length]]);
      models.Discount.create({
        code: `${word().toUpperCase()}${index}`,
        discountValue: discountValues[index % discountValues.length],
        description: sentence(6),
      });
      models.Response.create({ name: `${sentence(4)} ${index}`, template: template(600) });
      models.Contact.create({
        ListId: list.id,
        properties: { name: `${capitalised(word())} ${capitalised(word())} ${index}` },
      });
    }
  });
}

/**
 * Decimal megabytes, rounded to a whole number: 153,600,000 bytes print as 154.
 */
const mb = (bytes: number) => (bytes / 1e6).toFixed(0);

/** Joins in a back end of its own, so that its memory is only what joining takes. */
function joinElsewhere(url: string): Promise<{ seconds: number; before: number; peak: number }> {
  // The worker runs on the same Node binary, with tsx loaded first so that it can run TypeScript.
  // The address travels in the environment, stdout is kept for the result, and errors go straight
  // to the bench's own terminal.
  const worker = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'syncJoinWorker.ts')],
    {
      env: { ...process.env, PALLMOOR_BENCH_TEAM: url },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  worker.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Only the last line of the output is parsed, so anything logged before the JSON does no harm.
  // An exit code other than 0, including the null of a killed process, rejects.
  return new Promise((resolve, reject) =>
    worker.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output.trim().split('\n').at(-1)!))
        : reject(new Error(`The joining back end ended with ${code}`)),
    ),
  );
}

export async function syncSection(): Promise<void> {
  const bin = findPostgres();
  if (!bin) {
    console.log('\nTeam library: skipped, no PostgreSQL server programs found (apt-get install postgresql).');
    return;
  }
  const cluster = await startCluster(bin);
  console.log('\nTeam library (a throwaway PostgreSQL on this machine, over loopback)');
  try {
    for (const size of sizes) {
      const url = cluster.url(await cluster.createDatabase('bench'));
      const { display, password } = parseTeamAddress(url);
      const source = openLocalCopy();
      fill(source, size);
      // The clock starts once the library is built, so the figure covers sharing alone.
      const started = performance.now();
      await shareWorkspace(source.ledger, 'Bench', display, password);
      const shareSeconds = (performance.now() - started) / 1000;
      source.close();

      // gc exists only when Node was started with --expose-gc; without it the call is skipped and
      // the memory read next may include garbage.
      globalThis.gc?.();
      const { rss: settledRss, heapUsed } = process.memoryUsage();
      const joined = await joinElsewhere(url);
      console.log(
        `  ${size.toLocaleString('en')} records: share (upload) ${shareSeconds.toFixed(1)} s; join (download) ${joined.seconds.toFixed(1)} s, ` +
          `joining back end's RSS ${mb(joined.before)} MB at start, ${mb(joined.peak)} MB at most; ` +
          `the bench's own process ${mb(settledRss)} MB (JavaScript heap ${mb(heapUsed)} MB) after building and sharing it`,
      );
    }

    const url = cluster.url(await cluster.createDatabase('latency'));
    const { display, password } = parseTeamAddress(url);
    const [writer, reader] = [openLocalCopy(), openLocalCopy()];
    writer.models.Link.create({ name: 'Start', url: 'https://example.com' });
    await shareWorkspace(writer.ledger, 'Bench', display, password);
    await joinWorkspace(reader.ledger, display, password);
    const engines = [engineFor(writer, url, { batchSize: 500 }), engineFor(reader, url, { batchSize: 500 })];
    // Both engines settle before the first round, so that their opening exchange is not counted as
    // latency.
    engines.forEach((engine) => engine.start());
    await Promise.all(engines.map((engine) => engine.settled()));
    const [link] = writer.models.Link.findAll();
    const samples: number[] = [];
    for (let round = 0; round < latencyRounds; round++) {
      const name = `Renamed ${round}`;
      // The listener is in place before the edit is made, so the change cannot arrive unseen. Each
      // round has its own name, and a notification that finds any other name is ignored.
      const shown = new Promise<void>((resolve) => {
        const stop = reader.models.Link.onChange(() => {
          if (reader.models.Link.findAll()[0]?.name !== name) return;
          stop();
          resolve();
        });
      });
      const start = performance.now();
      writer.models.Link.update(link.id, { name });
      await shown;
      samples.push(performance.now() - start);
    }
    const sorted = [...samples].sort((a, b) => a - b);
    // Nearest rank: with 100 samples this is index 98, the 99th smallest, so a single outlier does
    // not decide it.
    const p99 = sorted[Math.ceil(0.99 * sorted.length) - 1];
    console.log(
      `  a change showing on another copy: median ${summarise(samples).median.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (${latencyRounds} edits)`,
    );

    // The time covers both making the 1,000 local edits and waiting for the writer's engine to
    // settle.
    const start = performance.now();
    for (let index = 0; index < edits; index++)
      writer.models.Link.update(link.id, { description: `edit ${index}` });
    await engines[0].settled();
    const pushed = performance.now() - start;
    // The reader catches up outside the measured time, before anything is closed.
    await engines[1].settled();
    console.log(
      `  pushing ${edits.toLocaleString('en')} edits (one transaction each locally): ${pushed.toFixed(0)} ms until the outbox was empty`,
    );
    // The engines work on the local copies, so they are closed first.
    await Promise.all(engines.map((engine) => engine.close()));
    writer.close();
    reader.close();
  } finally {
    // The cluster is removed even when a measurement throws.
    await cluster.remove();
  }
}
