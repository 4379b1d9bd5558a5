// Lints small violating sources, each placed at a path in the tree, and expects the layer rule
// that forbids it to fail with that rule's own message.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Lints strings instead of files, so no fixture has to be on disk: the path passed with each
 * string decides which layer the code counts as. `problems` does the linting and `dependencies`
 * builds the result expected for a forbidden import. The refused cases expect exactly one problem
 * and the allowed ones none, so a rule that has grown too broad shows up as surely as one that has
 * stopped working.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * With `cwd` at the repository root, ESLint finds the project's own configuration from there,
 * whatever folder the tests are started in. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: root });

/**
 * One text in gives one result out, hence the destructuring. Relative imports are meant from the
 * given path: `../electron/desktopHost` in `src/main/shell/web/fixture.ts` is
 * `src/main/shell/electron/desktopHost`. A snippet that does not parse comes back as a message
 * with a null `ruleId`, so a typing slip fails its case in either table.
 */
async function problems(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Positions and severity are dropped, so the expectations depend on the rule and its wording and
  // not on how a snippet is laid out.
  return result.messages.map(({ ruleId, message }) => ({ ruleId, message }));
}

/**
 * The list has one element and is compared whole, so a snippet that breaks a second rule fails as
 * well. That is why snippets that import a name also export or use it.
 */
const dependencies = (message: string) => [{ ruleId: 'boundaries/dependencies', message }];

describe('the layer rules', () => {
  // Where an import breaks more than one boundary, the row also fixes which message is reported.
  // The browser host importing `../electron/preload.test` crosses to the other host and reaches a
  // test file, and the test-file message is the one expected. The layer is not always the folder:
  // `pageBridge.ts` may not import its neighbour `electronPorts`, because it counts as code that
  // runs in a page.
  it.each([
    [
      'the shell importing the desktop host',
      'src/main/shell/fixture.ts',
      "export { startDesktopHost } from './electron/desktopHost';",
      'The shell never imports a host folder, a page or a test kit.',
    ],
    [
      'the shell importing the browser host',
      'src/main/shell/fixture.ts',
      "import { WebServer } from './web/webServer';\nexport const server = WebServer;",
      'The shell never imports a host folder, a page or a test kit.',
    ],
    [
      'the browser host importing the desktop host',
      'src/main/shell/web/fixture.ts',
      "import '../electron/desktopHost';",
      'Hosts stay apart: the browser host imports the back end and itself.',
    ],
    [
      'the desktop host importing the browser host',
      'src/main/shell/electron/fixture.ts',
      "import '../web/webServer';",
      'Hosts stay apart: the desktop host imports the back end and itself.',
    ],
    [
      'the desktop host importing the browser host’s page script',
      'src/main/shell/electron/fixture.ts',
      "import '../web/pageBridge';",
      'Hosts stay apart: the desktop host imports the back end and itself.',
    ],
    [
      'the browser host importing the desktop host’s page bridge',
      'src/main/shell/web/fixture.ts',
      "export { createPageBridge } from '../electron/pageBridge';",
      'Hosts stay apart: the browser host imports the back end and itself.',
    ],
    [
      'the browser host importing a test of the desktop host',
      'src/main/shell/web/fixture.ts',
      "import '../electron/preload.test';",
      'Production code never imports a test file.',
    ],
    [
      'a production file of the desktop host importing the fake Electron module',
      'src/main/shell/electron/fixture.ts',
      "export { createFakeElectron } from './fakeElectron';",
      'Production code never imports a test file.',
    ],
    [
      'the preload’s bridge importing a desktop host module that does not run in the page',
      'src/main/shell/electron/pageBridge.ts',
      "export { electronPorts } from './electronPorts';",
      'Code that runs in a page reaches the back end only through the bridge.',
    ],
    [
      'a service importing electron/main',
      'src/main/services/fixture.ts',
      "import { app } from 'electron/main';\nexport const quit = () => app.quit();",
      'Only the desktop host may import electron.',
    ],
    [
      'the desktop host importing electron/common',
      'src/main/shell/electron/fixture.ts',
      "import { shell } from 'electron/common';\nexport const open = shell.openExternal;",
      "Import 'electron' itself, not one of its sub-paths.",
    ],
    [
      'a page importing bare fs',
      'src/ui/fixture.ts',
      "import fs from 'fs';\nexport const read = fs.readFileSync;",
      'Code that runs in a page cannot use Node modules.',
    ],
    [
      'shared code importing node:fs',
      'src/shared/fixture.ts',
      "import { readFile } from 'node:fs/promises';\nexport const read = readFile;",
      'Code that runs in a page cannot use Node modules.',
    ],
    [
      'a page loading storage with a dynamic import()',
      'src/ui/fixture.ts',
      "export const load = () => import('../main/storage/database');",
      'Pages reach the back end only through window.pallmoor.',
    ],
    [
      'the page effects importing node:fs',
      'src/main/shell/web/pageEffects.ts',
      "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;",
      'Code that runs in a page cannot use Node modules.',
    ],
    [
      'the preload importing storage',
      'src/main/shell/electron/preload.ts',
      "import { connectDatabase } from '../../storage/database';\nexport const open = connectDatabase;",
      'Code that runs in a page reaches the back end only through the bridge.',
    ],
    [
      'a service importing a test kit',
      'src/main/services/fixture.ts',
      "export { openTestWorkspace } from '../testing/workspaceKit';",
      'Services never import the shell, search, a host or a test kit.',
    ],
    [
      'a service importing vitest',
      'src/main/services/fixture.ts',
      "import { vi } from 'vitest';\nexport const spy = vi.fn;",
      'Production code never imports test tools.',
    ],
    [
      'search importing the dispatcher',
      'src/main/search/fixture.ts',
      "import type { Dispatcher } from '../shell/dispatcher';\nexport type Target = Dispatcher;",
      'Search never imports the shell, a host or a test kit.',
    ],
    [
      'storage importing a service',
      'src/main/storage/fixture.ts',
      "export { snippetHandlers } from '../services/snippetService';",
      'Storage builds on src/shared alone.',
    ],
  ])('refuses %s', async (_case, file, code, message) => {
    expect(await problems(file, code)).toEqual(dependencies(message));
  });

  it('refuses a source file that belongs to no layer', async () => {
    // The snippet imports nothing, so the complaint is about the file's place alone: directly in
    // `src/main`, outside the folders that form layers. The message text is left open, but there
    // must still be just one problem.
    expect(await problems('src/main/fixture.ts', 'export const x = 1;')).toEqual([
      expect.objectContaining({ ruleId: 'boundaries/no-unknown-files' }),
    ]);
  });

  // Several rows repeat an import refused above and change only the importing file.
  // `./fakeElectron` is refused to `fixture.ts` and allowed to `fixture.test.ts` in the same
  // folder; `createPageBridge` is refused to the browser host and allowed to the desktop host.
  it.each([
    [
      'a service importing storage',
      'src/main/services/fixture.ts',
      "export { connectDatabase } from '../storage/database';",
    ],
    [
      'a page script sharing a type of the shell',
      'src/main/shell/web/pageEffects.ts',
      "export type { Effect } from '../recordingContext';",
    ],
    [
      'a test of the desktop host importing the fake Electron module',
      'src/main/shell/electron/fixture.test.ts',
      "export { createFakeElectron } from './fakeElectron';",
    ],
    [
      'the desktop host importing its own page bridge',
      'src/main/shell/electron/fixture.ts',
      "export { createPageBridge } from './pageBridge';",
    ],
    [
      'a test importing its kit',
      'src/main/services/fixture.test.ts',
      "export { openTestWorkspace } from '../testing/workspaceKit';",
    ],
  ])('allows %s', async (_case, file, code) => {
    // An empty list means that no rule of the whole configuration objects, not just the layer
    // rules.
    expect(await problems(file, code)).toEqual([]);
  });
});
