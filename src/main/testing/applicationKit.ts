// Test support: the applications and temporary directories a test starts with are shut down and
// removed after it, and the console is silenced meanwhile; the spies let a test assert its lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import type { PlatformPorts } from '../contract/ports';
import type { Application } from '../shell/application';
import { silenceConsole } from './databaseKit';

export function useApplications(directoryPrefix: string) {
  const directories: string[] = [];
  const running: Application[] = [];
  let spies: ReturnType<typeof silenceConsole> | undefined;
  beforeEach(() => {
    spies = silenceConsole();
  });
  afterEach(async () => {
    // One database is open per process; every test leaves it closed.
    for (const application of running.splice(0)) await application.shutdown();
    vi.restoreAllMocks();
    for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
  });
  const spy = () => {
    if (!spies) throw new Error('The console is silenced only during a test');
    return spies;
  };
  return {
    /** What the test started; each is shut down after it. */
    running,
    /** A new empty directory, removed after the test. */
    directory(): string {
      const created = mkdtempSync(path.join(tmpdir(), directoryPrefix));
      directories.push(created);
      return created;
    },
    log: () => spy().log,
    error: () => spy().error,
  };
}

/** Ports of a host with no windows to speak of: every call succeeds and does nothing. */
export function idlePorts(): PlatformPorts {
  const popup = {
    show() {},
    hide() {},
    focus() {},
    destroy() {},
    isVisible: () => false,
    isDestroyed: () => false,
  };
  return {
    shell: { openExternal: async () => {}, openPath: async () => {}, showItemInFolder: () => {} },
    shortcuts: { register: () => true, unregister: () => {}, isRegistered: () => false },
    windows: { createMainWindow: () => {}, createSearchPopup: () => popup },
    app: { platform: 'linux', quit: () => {} },
  };
}
