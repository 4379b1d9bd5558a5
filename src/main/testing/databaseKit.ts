// Test support: each test gets a database file of its own in a temporary directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { closeDatabase, connectDatabase } from '../storage/database';
import type { ModelSet } from '../storage/modelSet';

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'pallmoor-storage-'));
}

/** Silences the store's log lines; the spies let a test assert them. */
export function silenceConsole() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
}

/** Opens a fresh database before each test and closes it and removes its directory after. */
export function useTempDatabase(): { models: () => ModelSet; dir: () => string } {
  let dir = '';
  let models: ModelSet | undefined;
  beforeEach(() => {
    silenceConsole();
    dir = makeTempDir();
    models = connectDatabase(dir);
  });
  afterEach(() => {
    closeDatabase();
    fs.rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });
  return {
    models: () => {
      if (!models) throw new Error('No test database yet');
      return models;
    },
    dir: () => dir,
  };
}
