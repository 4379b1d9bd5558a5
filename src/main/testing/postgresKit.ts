// Test support: a throwaway PostgreSQL cluster in a temporary folder, on a free loopback port.
// PostgreSQL refuses to run as root, so under root the cluster belongs to `nobody`.
import { execFile } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresBin: string;
  }
}

const run = promisify(execFile);
const nobody = 65534;
export const adminUser = 'pallmoor_admin';

export interface Cluster {
  readonly port: number;
  /** The address of a database of the cluster, as the administrator (or another user and password). */
  url(database: string, user?: string, password?: string): string;
  createDatabase(name: string): Promise<string>;
  /** Runs SQL as the administrator in the named database. */
  query(database: string, sql: string, params?: unknown[]): Promise<pg.QueryResult>;
  start(): Promise<void>;
  /** Stops the server at once, cutting every connection. */
  stop(): Promise<void>;
  remove(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts a cluster with the server programs in `bin`; under Vitest, those its set-up found. */
export async function startCluster(bin: string = inject('postgresBin')): Promise<Cluster> {
  const root = mkdtempSync(path.join(tmpdir(), 'pallmoor-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(root, nobody, nobody);
  const owner = asRoot ? { uid: nobody, gid: nobody } : {};
  const data = path.join(root, 'data');
  const password = `admin-${Math.random().toString(36).slice(2)}`;
  const passwordFile = path.join(root, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (asRoot) chownSync(passwordFile, nobody, nobody);
  const env = { ...process.env, LC_ALL: 'C' };
  await run(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', adminUser, '--pwfile', passwordFile, '-A', 'scram-sha-256', '-E', 'UTF8', '--no-sync'],
    { ...owner, env, cwd: root },
  );
  const port = await freePort();
  const options = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  const ctl = (...args: string[]) =>
    run(path.join(bin, 'pg_ctl'), ['-D', data, '-s', ...args], { ...owner, env, cwd: root });

  const url = (database: string, user = adminUser, secret = password) =>
    `postgres://${encodeURIComponent(user)}:${encodeURIComponent(secret)}@127.0.0.1:${port}/${database}`;
  const query = async (database: string, sql: string, params: unknown[] = []) => {
    const client = new pg.Client({ connectionString: url(database) });
    await client.connect();
    try {
      return await client.query(sql, params);
    } finally {
      await client.end();
    }
  };
  let databases = 0;
  const cluster: Cluster = {
    port,
    url,
    query,
    async createDatabase(name) {
      const database = `${name}_${++databases}`;
      await query('postgres', `CREATE DATABASE ${database}`);
      return database;
    },
    start: async () => void (await ctl('start', '-w', '-l', path.join(root, 'log'), '-o', options)),
    stop: async () => void (await ctl('stop', '-m', 'immediate', '-w')),
    async remove() {
      await ctl('stop', '-m', 'immediate', '-w').catch(() => {});
      rmSync(root, { recursive: true, force: true });
    },
  };
  await cluster.start();
  return cluster;
}
