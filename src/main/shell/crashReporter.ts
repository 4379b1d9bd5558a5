// Crash reports stay on this machine: one small JSON file per failure in the data directory.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';
import { ownerDirectoryMode, ownerFileMode } from '../storage/restrictToOwner';

export type Host = 'desktop' | 'web';

export interface CrashReport {
  time: string;
  host: Host;
  release: string;
  source: 'main' | 'page';
  message: string;
  stack?: string;
}

/** What a page sends when it failed. */
export interface PageCrash {
  message: string;
  stack?: string;
}

export interface CrashReporter {
  reportPageCrash(report: PageCrash): void;
}

export interface CrashReporterOptions {
  userDataPath: string;
  host: Host;
  release: string;
}

const longestMessage = 10_000;
const longestStack = 50_000;
/** A page that fails in a loop must not fill the disk: older reports give way. */
const reportsKept = 100;

function clip(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}… [truncated]` : text;
}

function describe(failure: unknown): PageCrash {
  if (failure instanceof Error) return { message: failure.message, stack: failure.stack };
  return { message: inspect(failure, { depth: 3 }) };
}

/**
 * Catches the back end's uncaught failures and answers the reporter that pages' reports go to.
 * An uncaught exception still ends the process as it would without the reporter.
 */
export function startCrashReporter(options: CrashReporterOptions): CrashReporter {
  const directory = path.join(options.userDataPath, 'crash-reports');

  // Written synchronously: after an uncaught exception the process ends before any later turn.
  const write = (source: CrashReport['source'], failure: PageCrash): void => {
    const now = new Date();
    const report: CrashReport = {
      time: now.toISOString(),
      host: options.host,
      release: options.release,
      source,
      message: clip(failure.message, longestMessage),
      stack: failure.stack === undefined ? undefined : clip(failure.stack, longestStack),
    };
    const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
    try {
      mkdirSync(directory, { recursive: true, mode: ownerDirectoryMode });
      writeFileSync(path.join(directory, name), JSON.stringify(report, null, 2), { mode: ownerFileMode });
      const older = readdirSync(directory)
        .filter((file) => file.endsWith('.json'))
        .sort()
        .slice(0, -reportsKept);
      for (const file of older) rmSync(path.join(directory, file), { force: true });
    } catch (error) {
      console.error('Error writing crash report:', error);
    }
  };

  // The monitor leaves Node's own handling (message, exit code) in place.
  process.on('uncaughtExceptionMonitor', (error) => write('main', describe(error)));
  process.on('unhandledRejection', (reason) => {
    console.error('Unhandled rejection:', reason);
    write('main', describe(reason));
  });

  return { reportPageCrash: (report) => write('page', report) };
}
