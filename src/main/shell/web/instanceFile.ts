// The small file by which a second launch on the same data directory finds the running host's address.
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { SerialFile } from '../../storage/serialFile';
import { isHolderAlive, type LockHolder } from '../dataDirectoryLock';
import { alivePath, instanceProof, tokensMatch } from './access';

const instance = z.object({ port: z.number().int(), token: z.string(), pid: z.number().int() });
export type Instance = z.output<typeof instance>;

export function instanceFilePath(userDataPath: string): string {
  return path.join(userDataPath, 'web-instance.json');
}

/** The address that opens the host's pages: it carries the token, which the page keeps. */
export function instanceAddress(instance: Pick<Instance, 'port' | 'token'>): string {
  return `http://127.0.0.1:${instance.port}/?token=${instance.token}`;
}

async function readInstance(file: string): Promise<Instance | undefined> {
  try {
    return await new SerialFile(file).readJson(instance, 'a running host');
  } catch {
    // No file, or one left half written: nothing runs.
  }
  return undefined;
}

const instancePause = 100;

/**
 * The address of the host with this process id, once it has written it: a host that holds the
 * data directory's lock writes the file when it is ready to serve. Nothing is sent to its port.
 */
export async function waitForInstance(
  userDataPath: string,
  holder: Pick<LockHolder, 'pid' | 'started'>,
  timeout = 30_000,
): Promise<Instance | undefined> {
  const file = instanceFilePath(userDataPath);
  for (const deadline = Date.now() + timeout; Date.now() < deadline;) {
    if (!isHolderAlive(holder)) return undefined;
    const instance = await readInstance(file);
    if (instance?.pid === holder.pid) return instance;
    await new Promise((resolve) => setTimeout(resolve, instancePause));
  }
  return undefined;
}

/** Whether the host at the instance's port is the one that wrote it, asked without sending the token. */
export async function instanceAnswers(instance: Instance, timeout = 5000): Promise<boolean> {
  const challenge = randomBytes(32).toString('hex');
  try {
    const response = await fetch(`http://127.0.0.1:${instance.port}${alivePath}?challenge=${challenge}`, {
      signal: AbortSignal.timeout(timeout),
      redirect: 'error',
    });
    return response.ok && tokensMatch(await response.text(), instanceProof(instance.token, challenge));
  } catch {
    return false;
  }
}

export async function writeInstance(userDataPath: string, instance: Instance): Promise<void> {
  // Written whole and, as it holds the token, readable by this user only.
  await new SerialFile(instanceFilePath(userDataPath)).write(JSON.stringify(instance, null, 2));
}

/** Removes the file if it is still this instance's. */
export async function removeInstance(userDataPath: string, pid: number = process.pid): Promise<void> {
  const file = instanceFilePath(userDataPath);
  if ((await readInstance(file))?.pid === pid) await rm(file, { force: true });
}
