// The small file by which a second launch on the same data directory finds the running host.
import { request } from 'node:http';
import { readFile, rm, writeFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { cookieName } from './access';

export interface Instance {
  port: number;
  token: string;
  pid: number;
}

export function instanceFilePath(userDataPath: string): string {
  return path.join(userDataPath, 'web-instance.json');
}

/** The address that opens the host's pages: it carries the token, which the host trades for a cookie. */
export function instanceAddress(instance: Pick<Instance, 'port' | 'token'>): string {
  return `http://127.0.0.1:${instance.port}/?token=${instance.token}`;
}

async function readInstance(file: string): Promise<Instance | undefined> {
  try {
    const value = JSON.parse(await readFile(file, 'utf8')) as Partial<Instance>;
    if (typeof value.port === 'number' && typeof value.token === 'string' && typeof value.pid === 'number') {
      return { port: value.port, token: value.token, pid: value.pid };
    }
  } catch {
    // No file, or one left half written: nothing runs.
  }
  return undefined;
}

/** Whether a host answers with the instance's token on its port. */
function answers(instance: Instance, timeout = 2000): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = request(
      {
        host: '127.0.0.1',
        port: instance.port,
        path: '/',
        method: 'HEAD',
        headers: { Cookie: `${cookieName(instance.port)}=${instance.token}` },
        timeout,
      },
      (response) => {
        response.resume();
        resolve(response.statusCode === 200);
      },
    );
    probe.on('timeout', () => probe.destroy());
    probe.on('error', () => resolve(false));
    probe.end();
  });
}

/** The host already running on this data directory, if one answers. */
export async function findRunningInstance(userDataPath: string): Promise<Instance | undefined> {
  const instance = await readInstance(instanceFilePath(userDataPath));
  return instance && (await answers(instance)) ? instance : undefined;
}

export async function writeInstance(userDataPath: string, instance: Instance): Promise<void> {
  const file = instanceFilePath(userDataPath);
  const partial = `${file}.${process.pid}.tmp`;
  // It holds the token: readable by this user only.
  await writeFile(partial, JSON.stringify(instance, null, 2), { mode: 0o600 });
  await rename(partial, file);
}

/** Removes the file if it is still this instance's. */
export async function removeInstance(userDataPath: string, pid: number = process.pid): Promise<void> {
  const file = instanceFilePath(userDataPath);
  if ((await readInstance(file))?.pid === pid) await rm(file, { force: true });
}
