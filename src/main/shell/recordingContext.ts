// A call context that records what a request did, for tests and for hosts that carry
// effects back to the page that asked.
import type { CallContext } from '../contract/ports';

export type Effect =
  | { type: 'text'; text: string }
  | { type: 'html'; html: string; text?: string }
  | { type: 'image'; jpeg: Uint8Array }
  // As bytes: a text would lose its byte-order mark on the way to the page.
  | { type: 'download'; fileName: string; content: Uint8Array };

export interface RecordingContext extends CallContext {
  effects: Effect[];
}

export function createRecordingContext(): RecordingContext {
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
        effects.push({ type: 'download', fileName, content: new TextEncoder().encode(content) });
        return undefined;
      },
    },
  };
}
