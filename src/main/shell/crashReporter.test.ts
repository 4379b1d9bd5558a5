/*
 * Checks that failures of the back end and of the pages end up as JSON files in the data
 * directory. Failures of the process itself are provoked in child processes, whose exit code,
 * output and report files are then inspected. Page reports are written in the test's own process,
 * straight through the reporter, to check clipping, the limit on kept files and a directory that
 * cannot be written. Each test works in its own temporary directory, removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCrashReporter, type CrashReport } from './crashReporter';

/**
 * Filled by `dataDirectory` and emptied by the `afterEach` hook, so that each directory is removed
 * after the test that made it.
 */
const directories: string[] = [];

function dataDirectory(): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'pallmoor-crash-'));
  directories.push(directory);
  return directory;
}

function reports(userDataPath: string): Array<{ file: string; report: CrashReport }> {
  const directory = path.join(userDataPath, 'crash-reports');
  return readdirSync(directory)
    .sort()
    .map((file) => ({ file, report: JSON.parse(readFileSync(path.join(directory, file), 'utf8')) }));
}

afterEach(() => {
  vi.restoreAllMocks();
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

// An uncaught exception would end the test runner itself, and the exit code is part of what is
// checked, so each failure gets a process of its own.
describe('in a separate process', () => {
  const reporter = path.join(import.meta.dirname, 'crashReporter.ts');
  // `tsx` lets the child import the TypeScript module directly. The paths go through
  // `JSON.stringify` to become valid string literals, whatever quotes or backslashes they hold.
  // The last timer prints only if the process outlives the failure, which comes well before its 50
  // ms.
  const run = (userDataPath: string, failure: string) =>
    spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `import { startCrashReporter } from ${JSON.stringify(reporter)};
         startCrashReporter({ userDataPath: ${JSON.stringify(userDataPath)}, host: 'web', release: 'pallmoor@1.0.0' });
         ${failure}
         setTimeout(() => console.log('still running'), 50);`,
      ],
      { encoding: 'utf8' },
    );

  it.each([
    {
      case: 'an uncaught exception is written and still ends the process',
      failure: `setTimeout(() => { throw new Error('boom'); }, 1);`,
      status: 1,
      message: 'boom',
      running: false,
    },
    {
      case: 'an unhandled rejection is written and logged; the back end goes on',
      failure: `Promise.reject(new Error('lost'));`,
      status: 0,
      message: 'lost',
      running: true,
    },
  ])('$case', ({ failure, status, message, running }) => {
    const userDataPath = dataDirectory();

    const result = run(userDataPath, failure);

    expect(result.status).toBe(status);
    expect(result.stdout.includes('still running')).toBe(running);
    expect(result.stderr).toContain(message);
    // Exactly one report is expected. For the rejection this also shows that it was not raised a
    // second time as an uncaught exception, which Node does when nobody listens for unhandled
    // rejections.
    const [written, ...others] = reports(userDataPath);
    expect(others).toEqual([]);
    // The ISO time with its colons and dot turned into dashes, then four random bytes as eight hex
    // digits.
    expect(written.file).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z-[0-9a-f]{8}\.json$/);
    expect(written.report).toMatchObject({ host: 'web', release: 'pallmoor@1.0.0', source: 'main', message });
    expect(written.report.stack).toContain(`Error: ${message}`);
    expect(Number.isNaN(Date.parse(written.report.time))).toBe(false);
  });
});

describe('page crash reports', () => {
  it('writes the report with its source, clipping long texts', () => {
    const userDataPath = dataDirectory();
    const reporter = startCrashReporter({ userDataPath, host: 'desktop', release: 'pallmoor@1.0.0' });

    // Both texts exceed their limits of 10,000 and 50,000. The clipping mark adds 13 characters,
    // giving 10,013 and 50,013, just under the bounds checked below.
    reporter.reportPageCrash({ message: 'x'.repeat(20_000), stack: 'y'.repeat(80_000) });
    reporter.reportPageCrash({ message: 'render failed' });

    const [long, short] = reports(userDataPath).map(({ report }) => report);
    expect(long.source).toBe('page');
    expect(long.host).toBe('desktop');
    expect(long.message.length).toBeLessThan(10_100);
    expect(long.stack!.length).toBeLessThan(50_100);
    expect(long.message).toMatch(/\[truncated\]$/);
    // The report has no `stack` key, because `JSON.stringify` drops a field that is undefined.
    expect(short).toEqual({
      time: expect.any(String),
      host: 'desktop',
      release: 'pallmoor@1.0.0',
      source: 'page',
      message: 'render failed',
    });
  });

  it('keeps only the newest hundred reports', () => {
    const userDataPath = dataDirectory();
    const reporter = startCrashReporter({ userDataPath, host: 'web', release: 'pallmoor@1.0.0' });
    // This first report also creates the `crash-reports` directory, which the files written by
    // hand below need.
    reporter.reportPageCrash({ message: 'report 0' });
    // Reports of an earlier run, named as the reporter names them.
    for (let day = 10; day < 20; day += 1) {
      writeFileSync(
        path.join(userDataPath, 'crash-reports', `2020-01-${day}T00-00-00-000Z-00000000.json`),
        '{}',
      );
    }

    // With these 99 there are 100 real reports and ten old ones. From the ninetieth on, each write
    // passes the limit and removes one file; the 2020 names sort first, so just those ten go and
    // `report 0` stays.
    for (let count = 1; count < 100; count += 1) reporter.reportPageCrash({ message: `report ${count}` });

    const kept = reports(userDataPath).map(({ report }) => report.message);
    expect(kept.sort()).toEqual(Array.from({ length: 100 }, (_, count) => `report ${count}`).sort());
  });

  it('logs a report it cannot write and carries on', () => {
    const userDataPath = dataDirectory();
    // A plain file where the directory belongs makes `mkdirSync` throw, even with `recursive`, so
    // the write fails on every platform without touching permissions.
    writeFileSync(path.join(userDataPath, 'crash-reports'), 'not a directory');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = startCrashReporter({ userDataPath, host: 'web', release: 'pallmoor@1.0.0' });

    expect(() => reporter.reportPageCrash({ message: 'render failed' })).not.toThrow();
    expect(error).toHaveBeenCalledWith('Error writing crash report:', expect.any(Error));
  });
});
