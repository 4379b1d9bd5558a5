// Files that the back end wrote for a page (exports), handed out once by their random address and
// removed once sent.
import { createReadStream } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { deliveredFolder } from '../recordingContext';

/** The header that makes the browser save the file under its own name, whatever characters it has. */
function attachment(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

export async function sendDeliveredFile(
  filesDirectory: string,
  location: string,
  response: ServerResponse,
  headers: Record<string, string>,
): Promise<void> {
  const found = deliveredFolder(filesDirectory, location);
  // Claimed by a rename first, so a second request for the address finds nothing.
  const folder = found && `${found}.sending`;
  const claimed =
    folder !== undefined &&
    (await rename(found!, folder).then(
      () => true,
      () => false,
    ));
  const [name] = claimed ? await readdir(folder).catch(() => []) : [];
  if (!claimed || !name) {
    if (claimed) await rm(folder, { recursive: true, force: true });
    response.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Not Found');
    return;
  }
  const file = path.join(folder, name);
  response.writeHead(200, {
    ...headers,
    'Content-Type': 'application/octet-stream',
    'Content-Length': String((await stat(file)).size),
    'Content-Disposition': attachment(name),
    'Cache-Control': 'no-store',
  });
  try {
    await pipeline(createReadStream(file), response);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
