import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restrictToOwner } from './restrictToOwner';

// One entry refuses a change of mode, as a file of another owner or on a read-only mount does.
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return {
    ...fs,
    chmodSync: (entry: string, mode: number) => {
      if (entry.endsWith('stuck.sqlite')) throw new Error('EPERM: operation not permitted');
      fs.chmodSync(entry, mode);
    },
  };
});

describe.runIf(process.platform !== 'win32')('restrictToOwner', () => {
  let scratch: string;
  afterEach(() => {
    rmSync(scratch, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('goes on past an entry whose mode cannot be changed, and says which', () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'pallmoor-owner-'));
    const workspace = path.join(scratch, 'workspaces', 'one');
    mkdirSync(workspace, { recursive: true, mode: 0o755 });
    for (const file of ['stuck.sqlite', 'zz.sqlite'])
      writeFileSync(path.join(workspace, file), '', { mode: 0o644 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(() => restrictToOwner(scratch, 'linux')).not.toThrow();

    const mode = (file: string) => statSync(path.join(workspace, file)).mode & 0o777;
    expect(mode('stuck.sqlite')).toBe(0o644);
    expect(mode('zz.sqlite')).toBe(0o600);
    expect(warn).toHaveBeenCalledWith(
      `Could not restrict ${path.join(workspace, 'stuck.sqlite')} to its owner:`,
      'EPERM: operation not permitted',
    );
  });
});
