// The page's side of the bridge, run in the preload: the catalogue's client over IPC.
import type { PallmoorApi } from '../../../shared/catalogue';
import { createClient, unwrap, type Envelope } from '../../../shared/client';
import type * as electron from 'electron';

export function createPageBridge(renderer: Pick<typeof electron, 'ipcRenderer' | 'webUtils'>): PallmoorApi {
  const { ipcRenderer, webUtils } = renderer;
  return createClient({
    request: async (name, args) => unwrap((await ipcRenderer.invoke(name, ...args)) as Envelope),
    notify: (name, args) => ipcRenderer.send(name, ...args),
    local: { 'files.pathForFile': (file: File) => webUtils.getPathForFile(file) },
  });
}
