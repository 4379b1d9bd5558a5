// The pages are served from the built page folder under a scheme of our own, so they have a
// fixed origin of their own that IPC, navigation and permissions can be checked against.
import { pathToFileURL } from 'node:url';
import { contentPolicy } from '../contentPolicy';
import { pageFile } from '../pageFile';
import type { ElectronMain } from './electronModule';

const scheme = 'app';
const host = 'pallmoor';
const appOrigin = `${scheme}://${host}`;

export type Page = 'index.html' | 'search.html';

export const pageUrl = (page: Page): string => `${appOrigin}/${page}`;

// The pages talk to the back end over IPC, so they connect nowhere else.
export const contentSecurityPolicy = contentPolicy();

/** Whether the address is one of this application's own pages (or its origin). */
export function isOwnPage(address: string | undefined): boolean {
  if (!address || !URL.canParse(address)) return false;
  const url = new URL(address);
  return url.protocol === `${scheme}:` && url.host === host;
}

/** Must run before the app is ready: the scheme then behaves like https for its pages. */
export function registerAppScheme(protocol: ElectronMain['protocol']): void {
  protocol.registerSchemesAsPrivileged([
    { scheme, privileges: { standard: true, secure: true, supportFetchAPI: true } },
  ]);
}

/** The file under `root` that the address names, or undefined for one outside it. */
function fileOf(root: string, address: string): string | undefined {
  const url = new URL(address);
  return url.host === host ? pageFile(root, url.pathname) : undefined;
}

export function handleAppProtocol(electron: Pick<ElectronMain, 'protocol' | 'net'>, root: string): void {
  electron.protocol.handle(scheme, async (request) => {
    const file = request.method === 'GET' ? fileOf(root, request.url) : undefined;
    if (!file) return new Response('Not found', { status: 404 });
    let response: Response;
    try {
      response = await electron.net.fetch(pathToFileURL(file).href);
    } catch {
      return new Response('Not found', { status: 404 });
    }
    const headers = new Headers(response.headers);
    headers.set('Content-Security-Policy', contentSecurityPolicy);
    return new Response(response.body, { status: response.status, headers });
  });
}
