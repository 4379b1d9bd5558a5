/*
 * Checks which link targets become a path for the system opener and which are refused. The
 * platform is passed as an argument, so the Windows and the POSIX rules are both tested on any
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { notOpenable, openableLocalPath } from './openableLocalPath';

describe('openableLocalPath', () => {
  it.each([
    ['linux', '/tmp/plain path.txt', '/tmp/plain path.txt'],
    ['linux', 'file:///tmp/My%20Notes/plan.txt', '/tmp/My Notes/plan.txt'],
    ['darwin', '/Users/agent/-h', '/Users/agent/-h'],
    ['win32', 'C:\\Users\\agent\\file.txt', 'C:\\Users\\agent\\file.txt'],
    ['win32', 'file:///C:/Users/agent/My%20file.txt', 'C:\\Users\\agent\\My file.txt'],
  ] as const)('on %s opens %s as %s', (platform, target, expected) => {
    expect(openableLocalPath(target, platform)).toBe(expected);
  });

  describe.each(['linux', 'win32'] as const)('on %s', (platform) => {
    it.each([
      'javascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'smb://server/share/file.txt',
      'https://example.com/file.txt',
      '\\\\server\\share\\file.txt',
      '//server/share/file.txt',
      'relative/path.txt',
      '../up.txt',
      '-h',
      '--help',
      '',
      'FILE:///tmp/upper.txt',
      '/tmp/first.txt\n/tmp/second.txt',
      'C:\\tmp\\a\r\nb.txt',
    ])('refuses %j', (target) => {
      // `FILE:` in capitals is not taken for a file URL and fails as a path. The last target
      // starts like a drive path, so on win32 only its line break refuses it.
      expect(() => openableLocalPath(target, platform)).toThrow(notOpenable);
    });
  });

  it.each([
    ['linux', 'file://remote-host/share/file.txt'],
    ['linux', 'file:///tmp/a%2Fb'],
    ['win32', 'file://remote-host/share/file.txt'],
    ['linux', 'file:///tmp/new%0Aline.txt'],
    ['win32', 'file:///tmp/new%0Aline.txt'],
  ] as const)('on %s refuses the malformed or remote URL %s', (platform, target) => {
    // The message is left open because some of these errors come from `fileURLToPath` itself, such
    // as a host name on linux.
    expect(() => openableLocalPath(target, platform)).toThrow();
  });
});
