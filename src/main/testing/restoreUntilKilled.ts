// Run as a child process by the restore test, which kills it with SIGKILL part way: starts the
// application on the data directory and restores the backup over the open workspace, again and again.
import { createApplication } from '../shell/application';
import { createCaller } from '../shell/caller';
import { createRecordingContext } from '../shell/recordingContext';
import { idlePorts } from './idlePorts';

const [userDataPath, backup] = process.argv.slice(2);
const application = createApplication({
  userDataPath,
  host: 'desktop',
  crashReporter: { reportPageCrash: () => {} },
  ports: idlePorts(),
});
const api = createCaller(application.dispatcher, createRecordingContext());
await application.ready();
process.stdout.write('ready\n');
for (;;) await api.backups.restoreReplacing(backup);
