// What travels over a page's WebSocket, in both directions. Values are serialised with devalue, so
// dates, undefined, special numbers and byte arrays arrive as they were sent.
import type { Envelope } from '../../../shared/client';
import type { Effect } from '../recordingContext';
import type { KeyCombo } from '../../../shared/accelerator';

/** The path of the bridge's WebSocket; `?page=` names the page that connects. */
export const bridgePath = '/bridge';
/** The path that files.pathForFile posts a chosen file to. */
export const uploadPath = '/uploads';
/** The bridge script that the host adds to every page. */
export const bridgeScriptPath = '/pallmoor-bridge.js';
/** Over this a message or an upload is refused. */
export const largestMessage = 64 * 1024 * 1024;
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
  | { control: 'closePopup' };
