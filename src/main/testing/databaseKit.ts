// Test support: each test gets a database file of its own in a temporary directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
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

/** A fresh directory before each test, removed after it, with the store's log lines silenced meanwhile. */
export function useTempDir(): { dir: () => string; consoleError: () => MockInstance<typeof console.error> } {
  let dir = '';
  let spies: ReturnType<typeof silenceConsole> | undefined;
  beforeEach(() => {
    spies = silenceConsole();
    dir = makeTempDir();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { dir: () => dir, consoleError: () => spies!.error };
}

/** Opens a fresh database before each test and closes it and removes its directory after. */
export function useTempDatabase(): { models: () => ModelSet; dir: () => string } {
  const temp = useTempDir();
  let models: ModelSet | undefined;
  beforeEach(() => {
    models = connectDatabase(temp.dir());
  });
  // Registered after the directory's clean-up, so it runs before it.
  afterEach(() => closeDatabase());
  return {
    models: () => {
      if (!models) throw new Error('No test database yet');
      return models;
    },
    dir: temp.dir,
  };
}
