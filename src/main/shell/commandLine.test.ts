import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './commandLine';

describe('parseCommandLine', () => {
  it.each([
    [[], { port: 0, open: true }],
    [
      ['--user-data-dir', '/tmp/p', '--port', '8123', '--no-open'],
      { userDataDir: '/tmp/p', port: 8123, open: false },
    ],
    [['--user-data-dir=/tmp/q', '--port=0'], { userDataDir: '/tmp/q', port: 0, open: true }],
  ])('reads %o for the browser host', (argv, expected) => {
    expect(parseCommandLine(argv, 'web')).toEqual(expected);
  });

  it.each([
    [['--port', 'eighty'], 'Not a port number: eighty'],
    [['--port', '70000'], 'Not a port number: 70000'],
    [['--port', '-1'], 'Not a port number: -1'],
    [['--port', '--no-open'], '--port needs a value'],
    [['--user-data-dir'], '--user-data-dir needs a value'],
    [['--user-data-dir='], '--user-data-dir needs a directory'],
    [['--verbose'], 'Unknown option: --verbose'],
  ])('refuses %o for the browser host', (argv, message) => {
    expect(() => parseCommandLine(argv, 'web')).toThrow(message);
  });

  it('lets the desktop host pass over the switches its toolkit adds', () => {
    expect(
      parseCommandLine(['.', '--inspect=9229', '--user-data-dir', 'lib', '--no-open'], 'desktop'),
    ).toEqual({
      userDataDir: 'lib',
      port: 0,
      open: true,
    });
  });
});
