// Who gets into the browser host: the page opened at the printed address, its reloads and its
// popup; not another server on 127.0.0.1, even one that the browser sends every cookie to.
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeAll,
  openBrowser,
  startHost,
  upgradeStatus,
  type BrowserSession,
  type RunningHost,
} from './browserHost';

/** A page on another local port that keeps what the browser sent it. */
function startOtherServer(): Promise<{ server: Server; origin: string; received: IncomingHttpHeaders[] }> {
  const received: IncomingHttpHeaders[] = [];
  const server = createServer((incoming, response) => {
    received.push(incoming.headers);
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<html><body>another local page</body></html>');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}`, received });
    }),
  );
}

function tryUpload(host: RunningHost, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path: '/uploads',
        method: 'POST',
        headers: { ...headers, Origin: host.origin, 'X-File-Name': 'a.png' },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode!);
      },
    );
    outgoing.on('error', reject);
    outgoing.end('picture');
  });
}

describe('access to the browser host', () => {
  let host: RunningHost;
  let session: BrowserSession;
  let other: Awaited<ReturnType<typeof startOtherServer>>;

  beforeAll(async () => {
    host = await startHost();
    session = await openBrowser(host);
    other = await startOtherServer();
  });
  afterAll(async () => {
    other?.server.close();
    await closeAll(session, host);
  });

  it('takes the token out of the address bar and keeps working after a reload', async () => {
    const { page } = session;
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await expect(page.evaluate(() => window.pallmoor.workspaces.list())).resolves.toHaveLength(1);
    await page.reload();
    await page.waitForFunction(() => typeof window.pallmoor === 'object');
    await expect(page.evaluate(() => window.pallmoor.links.list())).resolves.toEqual([]);
  });

  it('lets the popup window of the same origin in', async () => {
    const popup = await session.context.newPage();
    try {
      await popup.goto(`${host.origin}/search.html`);
      await popup.waitForFunction(() => typeof window.pallmoor === 'object');
      await expect(popup.evaluate(() => window.pallmoor.workspaces.list())).resolves.toHaveLength(1);
    } finally {
      await popup.close();
    }
  });

  it('gives another local server the cookie but nothing that calls an operation', async () => {
    const page = await session.context.newPage();
    try {
      await page.goto(other.origin);
      // Storage is kept apart by port: the other page cannot read the token.
      expect(await page.evaluate(() => localStorage.getItem('pallmoor-token'))).toBeNull();
    } finally {
      await page.close();
    }
    await expect.poll(() => other.received.length).toBeGreaterThan(0);
    const cookie = other.received.map((headers) => headers.cookie ?? '').find((value) => value !== '');
    const value = new RegExp(`pallmoor-${host.port}=([0-9a-f]+)`).exec(cookie ?? '')?.[1];
    expect(value).toBeDefined();
    expect(cookie).not.toContain(host.token);

    // Everything the browser sent the other server, replayed as a program with the right Origin,
    // its cookie's value offered as the token wherever a token goes.
    const everything = { Cookie: cookie! };
    expect(await upgradeStatus(host, everything, host.origin, ['pallmoor'])).toBe(403);
    expect(await upgradeStatus(host, everything, host.origin, [])).toBe(403);
    expect(await upgradeStatus(host, everything, host.origin, ['pallmoor', value!])).toBe(403);
    expect(
      await upgradeStatus(host, { Cookie: cookie! }, 'http://attacker.example', ['pallmoor', value!]),
    ).toBe(403);
    expect(await tryUpload(host, everything)).toBe(403);
    expect(await tryUpload(host, { ...everything, 'X-Pallmoor-Token': value! })).toBe(403);
    // The same client with the token gets in, so the refusals above are for want of it.
    expect(await upgradeStatus(host, everything, host.origin, ['pallmoor', host.token])).toBe(101);
  });
});
