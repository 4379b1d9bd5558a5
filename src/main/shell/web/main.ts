// The browser host: serves Pallmoor's pages on the loopback address, so that it runs in any browser.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { release } from '../../../shared/product';
import { createApplication } from '../application';
import { parseCommandLine, usage, versionText } from '../commandLine';
import { acquireDataDirectoryLock, describeHolder } from '../dataDirectoryLock';
import { startCrashReporter } from '../crashReporter';
import { sqliteLoadFailure } from '../../storage/database';
import { defaultUserDataPath, prepareUserDataPath } from '../userDataPath';
import { createToken } from './access';
import {
  instanceAddress,
  instanceAnswers,
  removeInstance,
  waitForInstance,
  writeInstance,
} from './instanceFile';
import { PageHub } from './pageHub';
import { openWithSystem } from './systemOpener';
import { removeUploads } from './uploads';
import { createWebPorts } from './webPorts';
import { startWebServer, type WebServer } from './webServer';
import { WebShortcutFacility } from './webShortcutFacility';

// Laid out by the build: this file and the bridge in dist/main/shell/web, the pages in dist/ui.
const here = path.dirname(fileURLToPath(import.meta.url));
const pagesDirectory = path.resolve(here, '../../../ui');
const bridgeScriptFile = path.join(here, 'pageBridge.js');

const announce = (address: string) => console.log(`Pallmoor is running at ${address}`);

/**
 * Takes the data directory's lock before anything that writes there as a host. If another process
 * holds it, this launch only prints that host's address or fails with a description of the holder.
 */
async function main(): Promise<void> {
  const options = parseCommandLine(process.argv.slice(2), 'web');
  if (options.request !== 'run') {
    console.log(options.request === 'help' ? usage('web') : versionText);
    return;
  }
  // Without it the pages would be served with no library behind them.
  const sqliteFailure = sqliteLoadFailure();
  if (sqliteFailure) throw new Error(`Pallmoor cannot start: SQLite did not load (${sqliteFailure}).`);
  const userDataPath = prepareUserDataPath(
    options.userDataDir ?? defaultUserDataPath(),
    options.userDataDir !== undefined,
  );

  const attempt = acquireDataDirectoryLock(userDataPath, 'web');
  if ('heldBy' in attempt) {
    const { heldBy } = attempt;
    // Only a web host has an address to wait for. It may still be starting, so the wait lasts up
    // to 30 seconds and ends early if the holder dies.
    const running = heldBy.host === 'web' ? await waitForInstance(userDataPath, heldBy) : undefined;
    if (!running) throw new Error(describeHolder(userDataPath, heldBy));
    // The address carries the token, so the host at that port first has to prove that it knows the
    // token; another program that took over the port would fail here.
    if (!(await instanceAnswers(running))) {
      throw new Error(`${describeHolder(userDataPath, heldBy)} It does not answer at its address.`);
    }
    announce(instanceAddress(running));
    return;
  }
  const lock = attempt.acquired;

  const crashReporter = startCrashReporter({ userDataPath, host: 'web', release });
  // Made anew for each launch, so pages left open from an earlier run are refused and tell their
  // user to open the new address.
  const token = createToken();
  const hub = new PageHub();
  const shortcuts = new WebShortcutFacility(hub, process.platform === 'darwin');
  const uploadsDirectory = path.join(userDataPath, 'uploads');
  let server: WebServer | undefined;
  let stopping: Promise<void> | undefined;

  // A second signal or a quit during shutdown gets the same promise, so the steps run once. The
  // body reads application only when called, which lets the ports below take quit before
  // application exists.
  const stop = (): Promise<void> =>
    (stopping ??= (async () => {
      try {
        // A failed shutdown is logged and the rest still runs, so the files are removed and the
        // lock is released.
        await application.shutdown();
      } catch (error) {
        console.error('Error shutting down:', error);
      }
      // Still undefined when a signal arrives before the server has started.
      await server?.close();
      await removeUploads(uploadsDirectory);
      await removeInstance(userDataPath);
      // Released after both removals: a new host could otherwise take the directory and have its
      // fresh uploads deleted by this one.
      lock.release();
      process.exit(0);
    })());

  const ports = createWebPorts({ hub, shortcuts, quit: () => void stop() });
  const application = createApplication({ userDataPath, ports, host: 'web', crashReporter });
  application.changeFeed.onChanges((changes) => hub.sendToAll({ control: 'changes', changes }));
  application.onTeamUpdate((update) => hub.sendToAll({ control: 'team', update }));
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  // Files picked in an earlier run that did not stop cleanly.
  await removeUploads(uploadsDirectory);
  // Listening starts only after the old uploads are cleared, or a file just picked could be
  // deleted with them.
  try {
    server = await startWebServer(
      {
        dispatcher: application.dispatcher,
        hub,
        pressShortcut: (accelerator) => shortcuts.press(accelerator),
        token,
        pagesDirectory,
        bridgeScriptFile,
        uploadsDirectory,
      },
      options.port,
    );
  } catch (error) {
    throw new Error(`Cannot listen on 127.0.0.1:${options.port}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  await application.ready();
  // Written only when the application is ready, since a second launch takes the file as the sign
  // that this host can serve.
  await writeInstance(userDataPath, { port: server.port, token, pid: process.pid });
  announce(server.address);
  if (options.open) {
    // Without a browser to open, the printed address is still there to follow.
    openWithSystem(server.address).catch(() => {});
  }
}

// Prints the message without a stack, as these errors are worded for the user. The explicit exit
// ends the process even if something already started would keep it running.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
