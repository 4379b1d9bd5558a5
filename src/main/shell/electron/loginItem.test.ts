/*
 * Checks how an executable path becomes a quoted Exec value: one backslash ends as four, since
 * quoting doubles it and the entry's string escaping doubles it again.
 */
import { describe, expect, it } from 'vitest';
import { desktopEntryExec } from './loginItem';

describe('desktopEntryExec', () => {
  it.each([
    ['/opt/Pallmoor/pallmoor', '"/opt/Pallmoor/pallmoor"'],
    ['/home/ann/My Apps/Pallmoor.AppImage', '"/home/ann/My Apps/Pallmoor.AppImage"'],
    ['/home/ann/$HOME/"x"/a`b`', '"/home/ann/\\\\$HOME/\\\\"x\\\\"/a\\\\`b\\\\`"'],
    ['/home/ann/back\\slash', '"/home/ann/back\\\\\\\\slash"'],
    ['/home/ann/100%/pallmoor', '"/home/ann/100%%/pallmoor"'],
  ])('quotes %s as %s', (executable, exec) => {
    expect(desktopEntryExec(executable)).toBe(exec);
  });
});
