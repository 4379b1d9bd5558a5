// A call context that records what a request did, for tests and for hosts that carry
// effects back to the page that asked.
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CallContext } from '../contract/ports';
import { ownerDirectoryMode } from '../storage/restrictToOwner';

export type Effect =
  | { type: 'text'; text: string }
  | { type: 'html'; html: string; text?: string }
  | { type: 'image'; jpeg: Uint8Array }
  | { type: 'download'; fileName: string; content: string }
  /** A file the host wrote under `filesDirectory`, fetched from `location` once. */
  | { type: 'file'; fileName: string; location: string };

/** The address under which the browser host hands out a delivered file. */
export const deliveredFilesPath = '/downloads/';

/** The folder of a delivered file at `location`, under the directory the files were written in. */
export function deliveredFolder(filesDirectory: string, location: string): string | undefined {
  const id = location.startsWith(deliveredFilesPath) ? location.slice(deliveredFilesPath.length) : '';
  return /^[0-9a-f]{32}$/.test(id) ? path.join(filesDirectory, id) : undefined;
}

export interface RecordingContext extends CallContext {
  effects: Effect[];
}

export const defaultFilesDirectory = path.join(tmpdir(), 'pallmoor-delivered');

/** `filesDirectory` holds the files delivered to the page until it has fetched them. */
export function createRecordingContext(filesDirectory = defaultFilesDirectory): RecordingContext {
  const effects: Effect[] = [];
  return {
    effects,
    clipboard: {
      writeText: (text) => effects.push({ type: 'text', text }),
      writeHtml: (html, text) =>
        effects.push(text === undefined ? { type: 'html', html } : { type: 'html', html, text }),
      writeImage: (jpeg) => effects.push({ type: 'image', jpeg }),
    },
    downloads: {
      saveFile: async (fileName, content) => {
        effects.push({ type: 'download', fileName, content });
        return undefined;
      },
      deliverFile: async (fileName, write) => {
        const id = randomBytes(16).toString('hex');
        const folder = path.join(filesDirectory, id);
        await mkdir(folder, { recursive: true, mode: ownerDirectoryMode });
        await write(path.join(folder, path.basename(fileName)));
        effects.push({ type: 'file', fileName, location: `${deliveredFilesPath}${id}` });
        return { saved: true };
      },
    },
    dialogs: {
      canChooseFolder: false,
      chooseFolder: () => Promise.reject(new Error('Choosing a folder is not available here')),
    },
  };
}
