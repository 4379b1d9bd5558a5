// Opening a link's target as a local file, or showing it in its folder.
import type { ShellPort } from '../contract/ports';
import { openableLocalPath } from './openableLocalPath';

// What the system makes of the path is not reported back, not even a failure of the opener.
async function ignoringFailure(open: () => unknown): Promise<undefined> {
  try {
    await open();
  } catch {
    // nothing to report
  }
  return undefined;
}

export function localFileHandlers(shell: ShellPort) {
  return {
    openFile: (_context: unknown, target: string) => {
      const path = openableLocalPath(target);
      return ignoringFailure(() => shell.openPath(path));
    },
    showInFolder: (_context: unknown, target: string) => {
      const path = openableLocalPath(target);
      return ignoringFailure(() => shell.showItemInFolder(path));
    },
  };
}
