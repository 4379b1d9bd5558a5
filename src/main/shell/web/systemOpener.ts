// Hands a web address, a file or a folder to the operating system's default handler.
import { spawn } from 'node:child_process';

function openerCommand(target: string, platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [target]];
  // Explorer hands the target to its default handler without a shell parsing it, as cmd would.
  if (platform === 'win32') return ['explorer.exe', [target]];
  return ['xdg-open', [target]];
}

/** Resolves once the handler has been started; rejects when it cannot be. */
export function openWithSystem(target: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = openerCommand(target, platform);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
