// What travels over a page's WebSocket, in both directions, written by bridgeCodec.
import type { Envelope } from '../../../shared/client';
import type { Effect } from '../recordingContext';
import type { KeyCombo } from '../../../shared/accelerator';
import type { RecordChange, TeamUpdate } from '../../../shared/records';

/** The path of the bridge's WebSocket; `?page=` names the page that connects. */
export const bridgePath = '/bridge';
/** The path that files.pathForFile posts a chosen file to. */
export const uploadPath = '/uploads';
/** The bridge script that the host adds to every page. */
export const bridgeScriptPath = '/pallmoor-bridge.js';
/** The subprotocol of the bridge; the page offers the token beside it, as a second one. */
export const bridgeProtocol = 'pallmoor';
/** The header by which an upload carries the token. */
export const tokenHeader = 'x-pallmoor-token';
/**
 * Over this a message is refused as soon as its length is read: a larger frame would be gathered
 * into one buffer first, which alone holds every other page up.
 */
export const largestMessage = 32 * 1024 * 1024;
/** Over this an upload is refused; it is streamed to its file, never held whole. */
export const largestUpload = 64 * 1024 * 1024;
/** The header that marks an upload as a file to import or restore, which may be larger. */
export const purposeHeader = 'x-file-purpose';
/** Over this a file to import or restore is refused before any of it is read. */
export const largestTransferUpload = 1024 * 1024 * 1024;
/** The window name of the search popup, so that a second open finds the first. */
export const popupWindowName = 'pallmoor-search';
export const popupFeatures = 'popup,width=600,height=500';

export type PageRole = 'main' | 'popup';

export interface ShortcutBinding {
  accelerator: string;
  combo: KeyCombo;
}

export type PageMessage =
  | { id: number; name: string; args: unknown[] }
  | { name: string; args: unknown[] }
  | { control: 'shortcut'; accelerator: string }
  | { control: 'state'; visible: boolean; focused: boolean };

export type HostMessage =
  | { id: number | null; envelope: Envelope; effects: Effect[] }
  | { control: 'shortcuts'; bindings: ShortcutBinding[] }
  | { control: 'openPopup' }
  | { control: 'focusPopup' }
  | { control: 'closePopup' }
  | { control: 'changes'; changes: RecordChange[] }
  | { control: 'team'; update: TeamUpdate };
