// Runs in the page: carries out the effects that a request had, in the page that asked, since
// only a page can reach the browser's clipboard and downloads.
import type { Effect } from '../recordingContext';

const blobOf = (content: string | Uint8Array, type: string) => new Blob([content as BlobPart], { type });

/** The clipboard takes PNG, not the JPEG the library stores. */
async function pngOf(jpeg: Uint8Array): Promise<Blob> {
  const bitmap = await createImageBitmap(blobOf(jpeg, 'image/jpeg'));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be converted'))),
      'image/png',
    ),
  );
}

function saveFrom(url: string, fileName: string): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

function download(fileName: string, content: string): void {
  const type = fileName.toLowerCase().endsWith('.csv')
    ? 'text/csv;charset=utf-8'
    : 'text/plain;charset=utf-8';
  const url = URL.createObjectURL(blobOf(content, type));
  saveFrom(url, fileName);
  // The download has taken the blob by the next turn; the address can go.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

async function apply(effect: Effect): Promise<void> {
  switch (effect.type) {
    case 'text':
      return navigator.clipboard.writeText(effect.text);
    case 'html': {
      const item: Record<string, Blob> = { 'text/html': blobOf(effect.html, 'text/html') };
      if (effect.text !== undefined) item['text/plain'] = blobOf(effect.text, 'text/plain');
      return navigator.clipboard.write([new ClipboardItem(item)]);
    }
    case 'image':
      // A promised blob keeps the write inside the user's gesture in browsers that ask for one.
      return navigator.clipboard.write([new ClipboardItem({ 'image/png': pngOf(effect.jpeg) })]);
    case 'download':
      return download(effect.fileName, effect.content);
    case 'file':
      // The host streams it from disk; the session cookie lets the request in.
      return saveFrom(effect.location, effect.fileName);
  }
}

/** Carries out each effect in order; one the browser refuses fails the request, which would else claim it. */
export async function applyEffects(effects: Effect[]): Promise<void> {
  for (const effect of effects) {
    try {
      await apply(effect);
    } catch (error) {
      const what =
        effect.type === 'download' || effect.type === 'file'
          ? 'Could not save the file'
          : 'Could not write to the clipboard';
      throw new Error(`${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
}
