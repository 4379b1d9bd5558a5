// The page's side of the bridge, run in the preload: the catalogue's client over IPC, answering
// envelopes that the page world's client turns back into values and errors.
import type { PallmoorApi } from '../../../shared/catalogue';
import {
  changeListeners,
  createClient,
  failureEnvelope,
  unwrap,
  type Envelope,
} from '../../../shared/client';
import type { RecordChange, TeamUpdate } from '../../../shared/records';
import { changesChannel, teamChannel } from './changesChannel';
import type * as electron from 'electron';
import { pastedPictureChannel } from './pastedPictureChannel';

/** The catalogue's shape, each request answering its envelope instead of its value. */
export type BridgedApi = Record<string, Record<string, (...args: unknown[]) => unknown>>;

/** Runs a preload-side operation and answers how it ended. */
async function envelopeOf(run: () => unknown): Promise<Envelope> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return failureEnvelope(error instanceof Error ? error : new Error(String(error)));
  }
}

export function createPageBridge(renderer: Pick<typeof electron, 'ipcRenderer' | 'webUtils'>): BridgedApi {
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
  const client: PallmoorApi = createClient({
    request: (name, args) => ipcRenderer.invoke(name, ...args),
    notify: (name, args) => ipcRenderer.send(name, ...args),
    local: {
      'files.pathForFile': (file: File) => envelopeOf(() => pathForFile(file)),
      // The window and its back end start and end together: the connection never changes.
      'connection.next': () => new Promise<never>(() => undefined),
      'changes.subscribe': (listener: Parameters<typeof changes.subscribe>[0]) =>
        envelopeOf(() => changes.subscribe(listener)),
      'team.follow': (listener: Parameters<typeof teamUpdates.subscribe>[0]) =>
        envelopeOf(() => teamUpdates.subscribe(listener)),
    },
  });
  return client as unknown as BridgedApi;
}
