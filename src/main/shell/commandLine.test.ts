/*
 * Checks how argument lists become a launch request, and that the help text and the parser agree.
 * Tables of arguments go through the parser as the browser host, which refuses unknown options by
 * default, and as the desktop host, which skips them unless `strict` is set. The last block reads
 * the option names back out of the usage text and feeds each to the parser, so the two cannot
 * drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine, usage, type Launcher } from './commandLine';

/**
 * The result for an empty argument list. Each expected value spreads it and overrides only what
 * its options change, so a side effect on another field fails the row.
 */
const run = { request: 'run', port: 0, open: true } as const;

describe('parseCommandLine', () => {
  it.each([
    [[], run],
    [
      ['--user-data-dir', '/tmp/p', '--port', '8123', '--no-open'],
      { ...run, userDataDir: '/tmp/p', port: 8123, open: false },
    ],
    [['--user-data-dir=/tmp/q', '--port=0'], { ...run, userDataDir: '/tmp/q' }],
    [['--help'], { ...run, request: 'help' }],
    [['--version'], { ...run, request: 'version' }],
    [['--version', '--help'], { ...run, request: 'help' }],
    [['--port', '9000', '--help'], { ...run, port: 9000, request: 'help' }],
  ])('reads %o for the browser host', (argv, expected) => {
    expect(parseCommandLine(argv, 'web')).toEqual(expected);
  });

  // A following argument counts as missing only when it starts with two dashes: `-1` is taken as
  // the port's value and fails the digits test, while `--no-open` leaves `--port` without a value.
  it.each([
    [['--port', 'eighty'], 'Not a port number: eighty'],
    [['--port', '70000'], 'Not a port number: 70000'],
    [['--port', '-1'], 'Not a port number: -1'],
    [['--port', '--no-open'], '--port needs a value'],
    [['--user-data-dir'], '--user-data-dir needs a value'],
    [['--user-data-dir='], '--user-data-dir needs a directory'],
    [['--verbose'], 'Unknown option: --verbose'],
    [['--no-open=yes'], 'Unknown option: --no-open=yes'],
    [['-h'], 'Unknown option: -h'],
  ])('refuses %o for the browser host, with the usage', (argv, message) => {
    expect(() => parseCommandLine(argv, 'web')).toThrow(message);
    // The reason and the usage travel in one error message, and `toThrow` with a string looks for
    // a part of it, so each part gets its own call.
    expect(() => parseCommandLine(argv, 'web')).toThrow(usage('web'));
  });

  it('lets the desktop host pass over the switches its toolkit adds', () => {
    // The desktop host does not read `--port`, so it takes no value for it: `--port` and `1` are
    // skipped as two unknown arguments. `--no-open` is skipped too, and `open` stays true.
    expect(
      parseCommandLine(
        ['.', '--inspect=9229', '--user-data-dir', 'lib', '--no-open', '--port', '1'],
        'desktop',
      ),
    ).toEqual({ ...run, userDataDir: 'lib' });
  });

  it.each([
    [['--port', '80'], 'Unknown option: --port'],
    [['.'], 'Unknown option: .'],
  ])('refuses %o for the desktop host when asked to be strict', (argv, message) => {
    expect(() => parseCommandLine(argv, 'desktop', { strict: true })).toThrow(message);
  });
});

describe('usage', () => {
  it.each([
    ['web', 'npm run web --', ['--user-data-dir DIR', '--port N', '--no-open', '--help', '--version'], []],
    [
      'desktop',
      'npm run desktop --',
      ['--user-data-dir DIR', '--help', '--version'],
      ['--port', '--no-open'],
    ],
    ['start', 'npm start --', ['--user-data-dir DIR', '--port N', '--no-open', '--help', '--version'], []],
  ] as const)(
    'of %s lists exactly the options it reads',
    (launcher: Launcher, invocation, listed, absent) => {
      const text = usage(launcher);
      expect(text.split('\n')[0]).toBe(`Usage: ${invocation} [options]`);
      // The heads are padded to the longest plus two, so at least two spaces precede each
      // description: `--user-data-dir DIR` has 19 characters and is padded to 21.
      for (const option of listed) expect(text).toMatch(new RegExp(`^  ${option}  +\\w`, 'm'));
      for (const option of absent) expect(text).not.toContain(option);
      // Every listed option is one the parser takes.
      const names = [...text.matchAll(/^ {2}(--[a-z-]+)/gm)].map((match) => match[1]);
      for (const name of names) {
        // Options that take a value get a valid one, or the parser would throw for the missing
        // value although it knows the option.
        const argv = name === '--user-data-dir' ? [name, 'x'] : name === '--port' ? [name, '1'] : [name];
        expect(() => parseCommandLine(argv, launcher, { strict: true })).not.toThrow();
      }
    },
  );
});
