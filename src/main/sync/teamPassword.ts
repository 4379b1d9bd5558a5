// The team database's password lives in a file of its own beside the workspace's database,
// readable by its owner alone: never in the database file, a JSON file, a log or a crash report.
import { readFileSync } from 'node:fs';
import { chmod, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const fileName = 'team-password';
const ownerOnly = 0o600;

export async function savePassword(workspaceDir: string, password: string | undefined): Promise<void> {
  const file = path.join(workspaceDir, fileName);
  if (password === undefined) return void (await rm(file, { force: true }));
  await writeFile(file, password, { mode: ownerOnly });
  // A file left by an earlier run keeps its mode on write; this one must be the owner's alone.
  await chmod(file, ownerOnly).catch(() => {});
}

export function readPassword(workspaceDir: string): string | undefined {
  try {
    return readFileSync(path.join(workspaceDir, fileName), 'utf8');
  } catch {
    return undefined;
  }
}

export const forgetPassword = (workspaceDir: string) => savePassword(workspaceDir, undefined);
