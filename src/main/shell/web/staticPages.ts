// The built pages, each HTML page with the host's bridge script put before the page's own scripts.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { contentType } from 'mime-types';
import { pageFile } from '../pageFile';
import { bridgeScriptPath } from './bridgeMessages';

export interface StaticFile {
  type: string;
  body: Buffer | string;
  /**
   * Whether its address changes whenever its content does, so that the browser may keep it and
   * its compiled code: the build's assets carry a hash in their names, the bridge in its query.
   */
  lasting: boolean;
}

/** The build writes every script, style and picture here, each name carrying its content's hash. */
const assetsPath = '/assets/';

const contentVersion = (body: Buffer) => createHash('sha256').update(body).digest('hex').slice(0, 16);

/** Puts the bridge script first, so that window.pallmoor exists before any script of the page runs. */
function withBridgeScript(html: string, version: string): string {
  const tag = `<script src="${bridgeScriptPath}?v=${version}"></script>`;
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
    if (pathname === bridgeScriptPath) return this.read(this.bridgeScriptFile, true);
    // Nothing outside the pages' directory is served, whatever the path says.
    const file = pageFile(this.pagesDirectory, pathname);
    if (file === undefined) return undefined;
    const found = await this.read(file, pathname.startsWith(assetsPath));
    if (!found || !file.endsWith('.html')) return found;
    const bridge = await this.read(this.bridgeScriptFile, true);
    if (!bridge) throw new Error(`The bridge script ${this.bridgeScriptFile} is missing`);
    found.body = withBridgeScript(found.body.toString('utf8'), contentVersion(bridge.body as Buffer));
    return found;
  }

  private async read(file: string, lasting: boolean): Promise<StaticFile | undefined> {
    try {
      if (!(await stat(file)).isFile()) return undefined;
      return {
        type: contentType(path.extname(file)) || 'application/octet-stream',
        body: await readFile(file),
        lasting,
      };
    } catch {
      return undefined;
    }
  }
}
