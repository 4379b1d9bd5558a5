// What syncing every commit costs: one small write under synchronous FULL, against NORMAL.
import path from 'node:path';
import { openDatabaseFile } from '../src/main/storage/database';
import { time, type Timing } from './timing';

const rounds = 200;

async function timeWrites(file: string, synchronous: 'NORMAL' | 'FULL'): Promise<Timing> {
  const db = openDatabaseFile(file);
  try {
    db.pragma(`synchronous = ${synchronous}`);
    db.exec('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, body TEXT)');
    const insert = db.prepare('INSERT INTO probe (body) VALUES (?)');
    return await time((round) => insert.run(`write ${round}`), rounds);
  } finally {
    db.close();
  }
}

/** Times one committed insert per round on a file of its own under each mode. */
export async function commitSyncTimings(dir: string): Promise<{ normal: Timing; full: Timing }> {
  return {
    normal: await timeWrites(path.join(dir, 'sync-normal.sqlite'), 'NORMAL'),
    full: await timeWrites(path.join(dir, 'sync-full.sqlite'), 'FULL'),
  };
}
