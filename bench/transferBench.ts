// Backup, export and import of whole libraries through the browser host's WebSocket, with the
// back end's resident memory during each: the figures that say whether they stream.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { closeAll, startHost, type RunningHost } from '../tests/browser/browserHost';
import { prepareLibrary, residentMb } from './bridgeBench';
import { connectBridge, type BridgeClient } from './bridgeClient';
import { quietly } from './timing';

interface Step {
  label: string;
  ms: number;
  /** The back end's highest resident set during the step, and after it. */
  peakMb: number;
  rssMb: number;
  /**
   * Set only for the steps whose file is measured, the backup and the JSON export; the report
   * leaves the column blank for the rest.
   */
  fileMb?: number;
}

/** Starts the peak-memory count afresh, so the next figure is the step's own. */
function resetPeak(host: RunningHost): void {
  // Writing 5 to clear_refs makes Linux lower the process's recorded peak to its current resident
  // size. This needs /proc, so the bench runs on Linux only.
  writeFileSync(`/proc/${host.child.pid}/clear_refs`, '5');
}

async function step(
  host: RunningHost,
  bridge: BridgeClient,
  label: string,
  name: string,
  ...args: unknown[]
) {
  resetPeak(host);
  const started = performance.now();
  const answer = await bridge.call(name, ...args);
  const ms = performance.now() - started;
  // The bridge hands a failure back as an Error value, so it is thrown here; otherwise a failed
  // step would be reported as a fast one.
  if (answer.value instanceof Error) throw answer.value;
  const { rss, peak } = residentMb(host);
  return { step: { label, ms, peakMb: peak, rssMb: rss } as Step, value: answer.value };
}

/** The file an export left for the page to fetch. */
function deliveredFile(userDataPath: string): string {
  // Takes the first file of the first folder listed, so it is called straight after the JSON
  // export, before the CSV export runs.
  const delivered = path.join(userDataPath, 'uploads', 'delivered');
  const [folder] = readdirSync(delivered);
  const [name] = readdirSync(path.join(delivered, folder));
  return path.join(delivered, folder, name);
}

const megabytes = (file: string) => statSync(file).size / 1e6;

/**
 * Runs the steps in a fixed order on one host, since later ones use what earlier ones made: the
 * JSON export is the file that the preview and the import read.
 */
export async function measureTransfer(
  snippets: number,
): Promise<{ snippets: number; idleMb: number; steps: Step[] }> {
  const { userDataPath } = await prepareLibrary(snippets);
  const host = await startHost(userDataPath);
  try {
    const bridge = await connectBridge(host);
    // One call is answered before the idle figure is read, so the baseline is a back end that has
    // already served a request.
    await bridge.call('search.recent');
    const idleMb = residentMb(host).rss;
    const steps: Step[] = [];

    const backup = await step(host, bridge, 'back up now', 'backups.create');
    steps.push({ ...backup.step, fileMb: megabytes((backup.value as { path: string }).path) });

    const exported = await step(host, bridge, 'export library (JSON)', 'transfer.exportLibrary', {});
    const file = deliveredFile(userDataPath);
    steps.push({ ...exported.step, fileMb: megabytes(file) });

    const csv = await step(host, bridge, 'export links (CSV)', 'transfer.exportCsv', 'Link');
    steps.push(csv.step);

    // The import goes into a new workspace, not back into the one that the file came from.
    const target = (await bridge.call('workspaces.create', 'Import target')).value as { id: string };
    await bridge.call('workspaces.switch', target.id);
    steps.push(
      (await step(host, bridge, 'import preview (JSON)', 'transfer.preview', file, { format: 'json' })).step,
    );
    steps.push(
      (await step(host, bridge, 'import (JSON)', 'transfer.run', file, { format: 'json' }, true)).step,
    );
    bridge.close();
    return { snippets, idleMb, steps };
  } finally {
    // No browser was opened, so there is only the host to close.
    await closeAll(undefined, host);
  }
}

export async function transferSection(sizes = [10_000, 100_000]): Promise<void> {
  for (const snippets of sizes) {
    // Only the measuring is silenced; the report below prints after console.log is restored.
    const { idleMb, steps } = await quietly(() => measureTransfer(snippets));
    console.log(
      `\nBackup, export and import, ${snippets} snippets; back-end RSS idle ${idleMb.toFixed(0)} MB.`,
    );
    // The widths here, 28, 10 and three times 12, must match those of the rows below.
    console.log(
      `${'step'.padEnd(28)}${'ms'.padStart(10)}${'peak RSS'.padStart(12)}${'RSS after'.padStart(12)}${'file'.padStart(12)}`,
    );
    for (const { label, ms, peakMb, rssMb, fileMb } of steps) {
      console.log(
        `${label.padEnd(28)}${ms.toFixed(0).padStart(10)}${`${peakMb.toFixed(0)} MB`.padStart(12)}${`${rssMb.toFixed(0)} MB`.padStart(12)}${fileMb === undefined ? '' : `${fileMb.toFixed(1)} MB`.padStart(12)}`,
      );
    }
  }
}
