// Run as a child process by the restore test, which kills it with SIGKILL part way: starts the
// application on the data directory and restores the backup over the open workspace, again and again.
import { createApplication } from '../shell/application';
import { createCaller } from '../shell/caller';
import { createRecordingContext } from '../shell/recordingContext';

const [userDataPath, backup] = process.argv.slice(2);
const idle = () => {};
const application = createApplication({
  userDataPath,
  host: 'desktop',
  crashReporter: { reportPageCrash: idle },
  ports: {
    shell: { openExternal: async () => {}, openPath: async () => {}, showItemInFolder: idle },
    shortcuts: { register: () => true, unregister: idle, isRegistered: () => false },
    windows: {
      createMainWindow: idle,
      createSearchPopup: () => {
        let destroyed = false;
        return {
          show: idle,
          hide: idle,
          focus: idle,
          destroy: () => void (destroyed = true),
          isVisible: () => false,
          isDestroyed: () => destroyed,
        };
      },
    },
    app: { platform: 'linux', quit: idle },
  },
});
const api = createCaller(application.dispatcher, createRecordingContext());
await application.ready();
process.stdout.write('ready\n');
for (;;) await api.backups.restoreReplacing(backup);
