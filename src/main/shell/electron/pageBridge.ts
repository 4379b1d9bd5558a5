// The page's side of the bridge, run in the preload: the catalogue's client over IPC.
import type { PallmoorApi } from '../../../shared/catalogue';
import { changeListeners, createClient, unwrap, type Envelope } from '../../../shared/client';
import type { RecordChange, TeamUpdate } from '../../../shared/records';
import { changesChannel, teamChannel } from './changesChannel';
import type * as electron from 'electron';
import { pastedPictureChannel } from './pastedPictureChannel';

export function createPageBridge(renderer: Pick<typeof electron, 'ipcRenderer' | 'webUtils'>): PallmoorApi {
  const { ipcRenderer, webUtils } = renderer;
  /** A chosen or dropped file has a path; a pasted picture gets one from the host. */
  const pathForFile = async (file: File): Promise<string> => {
    const chosen = webUtils.getPathForFile(file);
    if (chosen) return chosen;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return unwrap((await ipcRenderer.invoke(pastedPictureChannel, file.type, bytes)) as Envelope) as string;
  };
  const changes = changeListeners();
  ipcRenderer.on(changesChannel, (_event, told: RecordChange[]) => changes.tell(told));
  const teamUpdates = changeListeners<TeamUpdate>();
  ipcRenderer.on(teamChannel, (_event, told: TeamUpdate) => teamUpdates.tell(told));
  return createClient({
    request: async (name, args) => unwrap((await ipcRenderer.invoke(name, ...args)) as Envelope),
    notify: (name, args) => ipcRenderer.send(name, ...args),
    local: {
      'files.pathForFile': pathForFile,
      // The window and its back end start and end together: the connection never changes.
      'connection.next': () => new Promise<never>(() => undefined),
      'changes.subscribe': changes.subscribe,
      'team.follow': teamUpdates.subscribe,
    },
  });
}
