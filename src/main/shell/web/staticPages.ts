// The built pages, each HTML page with the host's bridge script put before the page's own scripts.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { contentType } from 'mime-types';
import { pageFile } from '../pageFile';
import { bridgeScriptPath } from './bridgeMessages';

export interface StaticFile {
  type: string;
  body: Buffer | string;
}

/** Puts the bridge script first, so that window.pallmoor exists before any script of the page runs. */
function withBridgeScript(html: string): string {
  const tag = `<script src="${bridgeScriptPath}"></script>`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return `${html.slice(0, at)}${tag}\n${html.slice(at)}`;
  return html.replace(/<\/head>/i, `${tag}\n</head>`);
}

export class StaticPages {
  private readonly pagesDirectory: string;

  constructor(
    pagesDirectory: string,
    private readonly bridgeScriptFile: string,
  ) {
    this.pagesDirectory = path.resolve(pagesDirectory);
  }

  /** The file for a request path, or undefined when there is none. */
  async find(pathname: string): Promise<StaticFile | undefined> {
    if (pathname === bridgeScriptPath) return this.read(this.bridgeScriptFile);
    // Nothing outside the pages' directory is served, whatever the path says.
    const file = pageFile(this.pagesDirectory, pathname);
    if (file === undefined) return undefined;
    const found = await this.read(file);
    if (found && file.endsWith('.html')) found.body = withBridgeScript(found.body.toString('utf8'));
    return found;
  }

  private async read(file: string): Promise<StaticFile | undefined> {
    try {
      if (!(await stat(file)).isFile()) return undefined;
      return {
        type: contentType(path.extname(file)) || 'application/octet-stream',
        body: await readFile(file),
      };
    } catch {
      return undefined;
    }
  }
}
