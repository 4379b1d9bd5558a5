// Test support: one throwaway cluster per test file, an empty team database for each test, and
// the local copies and sync loops a test makes, closed after it.
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { SyncEngine } from '../sync/syncEngine';
import { parseTeamAddress } from '../sync/teamAddress';
import { startCluster, type Cluster } from './postgresKit';
import { engineFor, openLocalCopy, type LocalCopy } from './teamKit';

export function useTeamDatabase(name: string) {
  let cluster: Cluster | undefined;
  let url = '';
  const copies: LocalCopy[] = [];
  const engines: SyncEngine[] = [];
  beforeAll(async () => {
    cluster = await startCluster();
  }, 60_000);
  afterAll(() => cluster?.remove(), 30_000);
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    url = cluster!.url(await cluster!.createDatabase(name));
  });
  afterEach(async () => {
    await Promise.all(engines.splice(0).map((engine) => engine.close()));
    copies.splice(0).forEach((copy) => copy.close());
    vi.restoreAllMocks();
  });
  return {
    cluster: () => cluster!,
    /** The test's team database, as its administrator. */
    url: () => url,
    /** The address as sharing and joining take it: without the password, and the password. */
    address(): [string, string | undefined] {
      const { display, password } = parseTeamAddress(url);
      return [display, password];
    },
    copy(dir?: string): LocalCopy {
      const made = openLocalCopy(dir);
      copies.push(made);
      return made;
    },
    /** A running sync loop for the copy, as the administrator unless another user's URL is given. */
    engine(of: LocalCopy, as = url): SyncEngine {
      const made = engineFor(of, as);
      engines.push(made);
      made.start();
      return made;
    },
    /** Forgets a copy whose database the test closed itself. */
    forget(copy: LocalCopy): void {
      copies.splice(copies.indexOf(copy), 1);
    },
    async withServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
      const client = new pg.Client({ connectionString: url });
      client.on('error', () => {});
      await client.connect();
      try {
        return await work(client);
      } finally {
        await client.end();
      }
    },
  };
}
