/*
 * Runs the real web server on a local port and talks to it over plain HTTP and WebSocket, as a
 * browser page would. The server, its hub, the token and the session cookie are shared by all
 * tests: beforeAll writes the pages, starts the server and earns the cookie, and the helpers read
 * those values when they are called. Only the dispatcher and the shortcut handler are mocks, so
 * access checks, page serving, message coding, uploads and downloads run through the server
 * itself. Tests that change a shared file must put it back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Packr } from 'msgpackr';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Envelope } from '../../../shared/client';
import type { CallContext } from '../../contract/ports';
import { decodeMessage, encodeMessage } from './bridgeCodec';
import type { HostMessage } from './bridgeMessages';
import { PageHub } from './pageHub';
import { instanceAnswers } from './instanceFile';
import { emptyMapsFrame } from '../../testing/hostileFrames';
import { startWebServer, type WebServer } from './webServer';

/**
 * The wrong tokens in the tables below have this same length, so they are refused for their
 * content and not for their size.
 */
const token = 'a'.repeat(64);
/**
 * The pages sit one level down, in ui, which leaves room beside them for files that must not be
 * served. The bridge script is also kept outside ui and is reached only through its own address.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'pallmoor-web-'));
const pagesDirectory = path.join(scratch, 'ui');
const bridgeScriptFile = path.join(scratch, 'bridge.js');
const uploadsDirectory = path.join(scratch, 'data', 'uploads');

// A small back end with one answer of each kind the bridge carries.
const dispatcher = {
  dispatch: vi.fn(async (name: string, args: unknown[], context: CallContext): Promise<Envelope> => {
    // Holds values that plain JSON would change or lose: a date, undefined, NaN and bytes. The
    // arguments are sent back too, so one call checks the coding in both directions.
    if (name === 'links.list') {
      return {
        ok: true,
        value: {
          at: new Date('2024-05-01T10:00:00Z'),
          missing: undefined,
          nan: NaN,
          bytes: Buffer.from([1, 2, 3]),
          args,
        },
      };
    }
    // Clipboard writes and saved files go through the call's context. The host cannot do them for
    // the page, so they return as effects beside the answer, in the order they were made.
    if (name === 'links.copy') {
      context.clipboard.writeHtml('<b>x</b>', 'x');
      context.clipboard.writeImage(Buffer.from([9, 8]));
      return { ok: true, value: undefined };
    }
    if (name === 'lists.export') {
      await context.downloads.saveFile('list.csv', 'a,b');
      return { ok: true, value: { success: true } };
    }
    // This one fails inside the dispatcher. The next one succeeds there but returns a symbol,
    // which has no encoded form, so it fails only when the answer is being written.
    if (name === 'slow.crash') throw new Error('dispatcher broke');
    if (name === 'links.unsendable') return { ok: true, value: { tag: Symbol('unsendable') } };
    return { ok: false, error: { name: 'Error', message: `Unknown operation: ${name}`, code: 'invalid' } };
  }),
  notify: vi.fn(),
};
const pressShortcut = vi.fn();
/**
 * The hub is real, so the tests can see a page's connection and reports through isPopupVisible.
 */
const hub = new PageHub();
let server: WebServer;
let port: number;
let cookie: string;

beforeAll(async () => {
  mkdirSync(path.join(pagesDirectory, 'assets'), { recursive: true });
  writeFileSync(
    path.join(pagesDirectory, 'index.html'),
    '<html><head><title>Pallmoor</title><script type="module" src="./assets/main.js"></script></head></html>',
  );
  writeFileSync(
    path.join(pagesDirectory, 'search.html'),
    '<html><head><title>Pallmoor - Search</title></head></html>',
  );
  writeFileSync(path.join(pagesDirectory, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(path.join(scratch, 'secret.txt'), 'secret');
  writeFileSync(bridgeScriptFile, 'window.bridge = 1');
  // Port 0 lets the system pick a free one. The real number is known only after the start, which
  // is why port and cookie are filled in here and not where they are declared.
  server = await startWebServer(
    { dispatcher, hub, pressShortcut, token, pagesDirectory, bridgeScriptFile, uploadsDirectory },
    0,
  );
  port = server.port;
  // Opening the main page with the token is what earns the session cookie. Only the name=value
  // part before the first semicolon is kept, as that is what a browser sends back.
  const opened = await fetchRaw(`/?token=${token}`);
  cookie = String(opened.headers['set-cookie']![0]).split(';')[0];
});

/**
 * Matches only a script tag whose sole attribute is src. The page's own script has a type as well,
 * so the address found is the bridge's, including its version query.
 */
const bridgeAddress = (html: string) => /<script src="([^"]+)"><\/script>/.exec(html)![1];

afterAll(async () => {
  // The server goes first, so that nothing is still using the scratch directory when it is
  // removed.
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Uses node:http because it sends the path and the Host header exactly as given. The fetch
 * function would resolve a path such as /../secret.txt to /secret.txt before sending it, and the
 * path tests would check nothing.
 */
function fetchRaw(
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
  /** null sends the headers alone, for an answer that comes before any body. */
  body?: Buffer | string | null,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path: pathname, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    outgoing.on('error', reject);
    // The request is left unfinished on purpose: it resolves only if the server answers from the
    // headers alone.
    if (body === null) outgoing.flushHeaders();
    else outgoing.end(body);
  });
}

/**
 * A function, since the cookie is still undefined while the test tables are being built.
 */
const withSession = (extra: Record<string, string> = {}) => ({ Cookie: cookie, ...extra });

/** Opens the bridge's socket; answers the socket and the messages received on it. */
function openSocket(
  options: { headers?: Record<string, string>; origin?: string; path?: string; protocols?: string[] } = {},
) {
  const url = `ws://127.0.0.1:${port}${options.path ?? '/bridge?page=main'}`;
  // The token travels as a second offered subprotocol next to the bridge's own name, in the list
  // that PageSocket takes from its protocols function.
  const socket = new WebSocket(url, options.protocols ?? ['pallmoor', token], {
    headers: options.headers ?? { Cookie: cookie },
    origin: options.origin ?? `http://127.0.0.1:${port}`,
    // An all-zero mask leaves the payload as it is: large frames cost the sender nothing.
    generateMask: (mask) => mask.fill(0),
  });
  const received: HostMessage[] = [];
  const waiters: Array<() => void> = [];
  socket.on('message', (data: Buffer) => {
    received.push(decodeMessage(data) as HostMessage);
    // The list is emptied before anyone is woken. A waiter that still finds no match puts itself
    // back for the next message, which would never end if it were added to the list being walked.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Messages that have already arrived are searched first, so an answer that came early is not
  // missed. The first match wins, so each request on one socket needs an id of its own.
  const next = (test: (message: HostMessage) => boolean): Promise<HostMessage> =>
    new Promise((resolve) => {
      const look = () => {
        const found = received.find(test);
        if (found) resolve(found);
        else waiters.push(look);
      };
      look();
    });
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    opened,
    next,
    // Control messages carry no id and are passed over. An id of null finds the answer to a
    // message whose own id the server did not take up.
    answerTo: (id: number | null) => next((message) => 'id' in message && message.id === id),
  };
}

describe('access', () => {
  it('shows a launch that it holds the token, without being sent it', async () => {
    const instance = { port, token, pid: process.pid };
    expect(await instanceAnswers(instance)).toBe(true);
    // A server is running on that port, but it holds another token, so its reply must not count as
    // this instance.
    expect(await instanceAnswers({ ...instance, token: 'b'.repeat(64) })).toBe(false);
    expect((await fetchRaw('/alive?challenge=short')).status).toBe(400);
    expect((await fetchRaw(`/alive?challenge=${'0'.repeat(64)}`, { Host: 'rebound.example' })).status).toBe(
      403,
    );
  });

  it('is not mistaken for another server on a port', async () => {
    // This server answers every request with status 200 and the very characters of the token. Even
    // that is not accepted, so an instance has to show more than a reply holding the token.
    const other = createServer((_request, response) => response.end('a'.repeat(64)));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const otherPort = (other.address() as AddressInfo).port;
      expect(await instanceAnswers({ port: otherPort, token, pid: process.pid })).toBe(false);
    } finally {
      other.close();
    }
  });

  it('serves the main page at the printed address with a strict session cookie for the pages', async () => {
    const answer = await fetchRaw(`/?token=${token}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>Pallmoor</title>');
    const [sent, ...more] = answer.headers['set-cookie'] ?? [];
    expect(more).toEqual([]);
    // Attributes in any order.
    expect(sent.split('; ').sort()).toEqual([cookie, 'HttpOnly', 'Path=/', 'SameSite=Strict'].sort());
    // Every local server receives it: its value is not the token, nor made from it.
    expect(cookie).toMatch(new RegExp(`^pallmoor-${port}=[0-9a-f]{64}$`));
    expect(cookie).not.toContain(token);
    // A request that already has the session is served without a new cookie.
    expect((await fetchRaw('/', withSession())).headers['set-cookie']).toBeUndefined();
  });

  // Headers are made when the case runs, once the server's port and cookie are known.
  it.each([
    ['no cookie', '/', () => ({})],
    ['no cookie, asking for a script', '/assets/main.js', () => ({})],
    ['a wrong token', `/?token=${'b'.repeat(64)}`, () => ({})],
    ['a wrong cookie', '/', () => ({ Cookie: `pallmoor-0=${token}; pallmoor-x=${token}` })],
    ['a cookie of another token', '/', () => ({ Cookie: `pallmoor-${port}=${'b'.repeat(64)}` })],
    ['the token as the cookie', '/', () => ({ Cookie: `pallmoor-${port}=${token}` })],
    ['a forged Host', '/', () => withSession({ Host: `attacker.example:${port}` })],
    ['a Host on another port', '/', () => withSession({ Host: '127.0.0.1:1' })],
    ['the token with a forged Host', `/?token=${token}`, () => ({ Host: 'attacker.example' })],
    ['the token on another page', `/search.html?token=${token}`, () => ({})],
  ])('refuses a request with %s', async (_case, pathname, headers: () => Record<string, string>) => {
    const answer = await fetchRaw(pathname, headers());
    // Each row lacks or spoils one thing the server asks for. The right token or cookie does not
    // help when the Host is wrong, and the token in the address is accepted only for the main
    // page.
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('Pallmoor');
  });

  it('serves the pages, with the bridge first, under strict security headers', async () => {
    const main = await fetchRaw('/', withSession({ Host: `localhost:${port}` }));
    expect(main.status).toBe(200);
    // The bridge tag has to stand directly before the page's first script. The 16 hex digits are
    // the start of the hash of the script's content.
    expect(main.body).toMatch(
      /^<html><head><title>Pallmoor<\/title><script src="\/pallmoor-bridge\.js\?v=[0-9a-f]{16}"><\/script>\n<script type="module" src=".\/assets\/main.js"><\/script><\/head><\/html>$/,
    );
    expect(main.headers['content-security-policy']).toContain("script-src 'self';");
    expect(main.headers['content-security-policy']).toContain(`connect-src 'self' ws://127.0.0.1:${port}`);
    expect(main.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(main.headers['x-content-type-options']).toBe('nosniff');
    expect(main.headers['referrer-policy']).toBe('no-referrer');

    const popup = await fetchRaw('/search.html', withSession());
    // This page has no script of its own to go before, so the tag is put at the end of the head.
    expect(popup.body).toMatch(/<script src="\/pallmoor-bridge\.js\?v=[0-9a-f]{16}"><\/script>\n<\/head>/);
    expect((await fetchRaw(bridgeAddress(popup.body), withSession())).body).toBe('window.bridge = 1');
    const script = await fetchRaw('/assets/main.js', withSession());
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  // Only what is named for its content may be kept; a page, or what is not found, never.
  it.each([
    ['the main page', '/', 'no-store'],
    ['the popup page', '/search.html', 'no-store'],
    ['a built asset', '/assets/main.js', 'private, max-age=31536000, immutable'],
    ['the bridge script', '/pallmoor-bridge.js?v=0123456789abcdef', 'private, max-age=31536000, immutable'],
    ['a missing asset', '/assets/missing.js', 'no-store'],
  ])('lets the browser keep %s as: %s', async (_case, pathname, caching) => {
    // For the bridge script the path alone decides, so any version in the query gets the long
    // lifetime. A missing asset has the right prefix but yields no file, and so must not be
    // remembered as missing.
    expect((await fetchRaw(pathname, withSession())).headers['cache-control']).toBe(caching);
  });

  it('names the bridge script anew when it changes, so that a kept copy is never run', async () => {
    const before = bridgeAddress((await fetchRaw('/search.html', withSession())).body);
    // The version is worked out from the file each time a page is served, so changing the file is
    // enough and the server need not be restarted.
    writeFileSync(bridgeScriptFile, 'window.bridge = 2');
    try {
      const after = bridgeAddress((await fetchRaw('/search.html', withSession())).body);
      expect(after).not.toBe(before);
      expect((await fetchRaw(after, withSession())).body).toBe('window.bridge = 2');
    } finally {
      // The server and this file are shared with the other tests, so the content is restored even
      // when an expectation fails.
      writeFileSync(bridgeScriptFile, 'window.bridge = 1');
    }
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f..%2fsecret.txt',
    '/missing.html',
    '/%zz',
  ])('answers 404 for %s', async (pathname) => {
    // The file secret.txt really exists one level above the pages, so a 404 means that the path
    // did not reach it. The last row is not valid percent encoding and must end as an ordinary 404
    // too.
    expect((await fetchRaw(pathname, withSession())).status).toBe(404);
  });
});

/**
 * Used twice in one argument list below, so that the structured-clone packer writes the second use
 * as a reference to the first.
 */
const shared = { id: 1 };

describe('the bridge socket', () => {
  it.each([
    ['no cookie', () => ({ headers: {} })],
    ['the cookie but no token', () => ({ protocols: ['pallmoor'] })],
    ['the cookie and a wrong token', () => ({ protocols: ['pallmoor', 'b'.repeat(64)] })],
    ['the cookie offered as the token', () => ({ protocols: ['pallmoor', cookie.split('=')[1]] })],
    ['the token without the bridge protocol', () => ({ protocols: [token] })],
    ['a foreign Origin', () => ({ origin: 'http://attacker.example' })],
    ['an Origin on another port', () => ({ origin: 'http://127.0.0.1:1' })],
    ['a forged Host', () => ({ headers: withSession({ Host: 'attacker.example' }) })],
    ['another path', () => ({ path: '/other' })],
  ])('refuses an upgrade with %s', async (_case, options: () => Parameters<typeof openSocket>[0]) => {
    const { socket, opened } = openSocket(options());
    // Ending a socket that never opened makes ws emit an error, which rejects this promise.
    // Without a handler, that would surface as an unhandled rejection.
    opened.catch(() => {});
    // The ws library emits this event when the server answers the handshake with an ordinary HTTP
    // response, which is where the status can be read.
    const refused = new Promise<number>((resolve) =>
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode!)),
    );
    expect(await refused).toBe(403);
    socket.terminate();
  });

  it('answers requests with values as they were sent and the effects that belong to the page', async () => {
    const page = openSocket();
    await page.opened;
    // The server picks the bridge's name from the offered protocols, so the token is not repeated
    // in its reply.
    expect(page.socket.protocol).toBe('pallmoor');
    page.socket.send(
      encodeMessage({ id: 1, name: 'links.list', args: [new Date(-1), undefined, NaN, -Infinity] }),
    );
    const listed = await page.answerTo(1);
    expect(listed).toEqual({
      id: 1,
      envelope: {
        ok: true,
        value: {
          at: new Date('2024-05-01T10:00:00Z'),
          missing: undefined,
          nan: NaN,
          bytes: expect.any(Uint8Array),
          args: [new Date(-1), undefined, NaN, -Infinity],
        },
      },
      effects: [],
    });
    const value = (listed as { envelope: { value: { bytes: Uint8Array; args: unknown[] } } }).envelope.value;
    // Node reads bytes as a Buffer, the page as a plain Uint8Array.
    expect([...value.bytes]).toEqual([1, 2, 3]);
    expect(value.args).toHaveLength(4);

    page.socket.send(encodeMessage({ id: 2, name: 'links.copy', args: [{ id: 1 }] }));
    expect(await page.answerTo(2)).toEqual({
      id: 2,
      envelope: { ok: true, value: undefined },
      effects: [
        { type: 'html', html: '<b>x</b>', text: 'x' },
        { type: 'image', jpeg: Buffer.from([9, 8]) },
      ],
    });
    page.socket.send(encodeMessage({ id: 3, name: 'lists.export', args: [1] }));
    // Only the download is listed: the clipboard effects of the call before belong to that call's
    // answer and do not carry over.
    expect((await page.answerTo(3)) as { effects: unknown }).toMatchObject({
      effects: [{ type: 'download', fileName: 'list.csv', content: 'a,b' }],
    });
    page.socket.close();
  });

  it('reads a __proto__ key as a plain key, leaving prototypes alone', async () => {
    const page = openSocket();
    await page.opened;
    // JSON.parse makes __proto__ an ordinary own key. Written in an object literal, it would set
    // the prototype instead, and the key would not be sent.
    const args = [JSON.parse('{"__proto__": {"polluted": true}, "id": 1}')];
    page.socket.send(encodeMessage({ id: 12, name: 'links.list', args }));
    const answer = (await page.answerTo(12)) as { envelope: { value: { args: object[] } } };
    const [received] = answer.envelope.value.args;
    expect(Object.getPrototypeOf(received)).toBe(Object.prototype);
    // The key arrives with one underscore fewer at its end, so its value is kept as data under a
    // harmless name.
    expect(received).toEqual({ __proto_: { polluted: true }, id: 1 });
    expect(Reflect.get({}, 'polluted')).toBeUndefined();
    page.socket.close();
  });

  it('hands notices to the dispatcher and shortcut keys to the facility', async () => {
    const page = openSocket({ path: '/bridge?page=popup' });
    await page.opened;
    // A notice has no id and gets no answer, so the test waits for the effect of the message after
    // it. Messages on one socket arrive in order, so the notice has come in by then.
    page.socket.send(encodeMessage({ name: 'search.hidePopup', args: [] }));
    page.socket.send(encodeMessage({ control: 'shortcut', accelerator: 'CommandOrControl+Shift+G' }));
    page.socket.send(encodeMessage({ control: 'state', visible: true, focused: true }));
    await vi.waitFor(() => expect(pressShortcut).toHaveBeenCalledWith('CommandOrControl+Shift+G'));
    expect(dispatcher.notify).toHaveBeenCalledWith('search.hidePopup', []);
    // A popup counts as visible once connected, so this needs no wait for the state message sent
    // last.
    expect(hub.isPopupVisible()).toBe(true);
    page.socket.close();
    // Closing the socket takes the page out of the hub. The server learns of it a little later,
    // hence the wait.
    await vi.waitFor(() => expect(hub.isPopupVisible()).toBe(false));
  });

  it.each([
    ['text', 'hello', null, 'Malformed message: expected binary'],
    [
      'MessagePack cut short',
      Buffer.from([0x92, 0x01]),
      null,
      'Malformed message: it ends in the middle of a value',
    ],
    // Shared and cyclic values are refused whole, before anything reads them.
    [
      'a structured-clone reference',
      new Packr({ structuredClone: true }).pack({ id: 11, name: 'links.list', args: [shared, shared] }),
      null,
      'Malformed message: it holds a value of extension type 114, which pages never send',
    ],
    ['a message that is not an object', encodeMessage([1, 2]), null, 'Malformed message: not an object'],
    [
      'a request without arguments',
      encodeMessage({ id: 7, name: 'links.list' }),
      7,
      /expected a request, a notice/,
    ],
    [
      'an unknown operation',
      encodeMessage({ id: 8, name: 'links.nothing', args: [] }),
      8,
      'Unknown operation: links.nothing',
    ],
    [
      'a failure inside the dispatcher',
      encodeMessage({ id: 9, name: 'slow.crash', args: [] }),
      9,
      'dispatcher broke',
    ],
    [
      'an answer that cannot be sent',
      encodeMessage({ id: 10, name: 'links.unsendable', args: [] }),
      10,
      /^Could not send the answer: /,
    ],
  ])('answers %s with an error and keeps serving', async (_case, text, id, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = openSocket();
    await page.opened;
    page.socket.send(text);
    // The id is null when the message could not be read as an object. Once an id could be read, as
    // with 7 for the request without arguments, the error goes back under it and the page can
    // match it to its call.
    const answer = (await page.answerTo(id)) as { envelope: Envelope };
    expect(answer.envelope.ok).toBe(false);
    // The condition is there for the type checker. The expectation before it has already failed
    // the test if the answer was a success.
    if (!answer.envelope.ok) expect(answer.envelope.error.message).toMatch(message);
    // Goes over the same socket, which shows that the error did not close the connection.
    page.socket.send(encodeMessage({ id: 100, name: 'links.list', args: [] }));
    expect(((await page.answerTo(100)) as { envelope: Envelope }).envelope.ok).toBe(true);
    page.socket.close();
    error.mockRestore();
  });

  it('decodes a frame of a few empty maps as it was sent', async () => {
    const page = openSocket();
    await page.opened;
    // In MessagePack an empty map takes a single byte, so this frame is tiny although it holds a
    // thousand objects.
    page.socket.send(emptyMapsFrame(1000, 12));
    const answer = (await page.answerTo(12)) as { envelope: Envelope };
    expect(answer.envelope).toMatchObject({ ok: true, value: { args: [new Array(1000).fill({})] } });
    page.socket.close();
  });

  it.each([
    ['30 MB', 30 * 1024 * 1024],
    ['8 MB', 8 * 1024 * 1024],
  ])('refuses %s of empty maps and keeps serving', async (_case, size) => {
    const page = openSocket();
    await page.opened;
    // Both sizes are below the 32 MB at which a connection is dropped, so the frame does arrive.
    // Since even 8 MB is refused as more than 64 MB, the limit cannot be about the frame's own
    // length.
    page.socket.send(emptyMapsFrame(size, 13));
    // The answer comes under null and not 13, so the page cannot tell from it which request was
    // refused.
    expect(((await page.answerTo(null)) as { envelope: Envelope }).envelope).toEqual({
      ok: false,
      error: { name: 'Error', message: 'Request refused: it is larger than 64 MB', code: 'invalid' },
    });
    page.socket.send(encodeMessage({ id: 14, name: 'links.list', args: [] }));
    expect(((await page.answerTo(14)) as { envelope: Envelope }).envelope.ok).toBe(true);
    page.socket.close();
  });

  it('drops a connection whose message is over 32 MB and keeps serving others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = openSocket();
    await page.opened;
    // The listener is set before sending, so that the close cannot be missed.
    const closed = new Promise<number>((resolve) => page.socket.once('close', (code) => resolve(code)));
    page.socket.send(Buffer.alloc(32 * 1024 * 1024 + 1));
    // Code 1009 is the WebSocket standard's "message too big". PageSocket looks for the same code
    // to tell the user that the request was too large.
    expect(await closed).toBe(1009);
    const other = openSocket();
    await other.opened;
    other.socket.send(encodeMessage({ id: 1, name: 'links.list', args: [] }));
    expect(((await other.answerTo(1)) as { envelope: Envelope }).envelope.ok).toBe(true);
    other.socket.close();
    error.mockRestore();
  });
});

describe('uploads', () => {
  // A function for the same reason as withSession: the port is not known until the server has
  // started.
  const origin = () => ({ Origin: `http://127.0.0.1:${port}` });
  const withToken = () => ({ 'X-Pallmoor-Token': token });

  it('stores a chosen file under a random name with its extension and answers the path', async () => {
    const answer = await fetchRaw(
      '/uploads',
      withSession({ ...origin(), ...withToken(), 'X-File-Name': encodeURIComponent('my picture.PNG') }),
      'POST',
      Buffer.from([137, 80, 78, 71]),
    );
    expect(answer.status).toBe(200);
    const stored = (JSON.parse(answer.body) as { path: string }).path;
    expect(path.dirname(stored)).toBe(uploadsDirectory);
    // Nothing of the original name is left but its extension, in lower case. The 32 hex digits are
    // the 16 random bytes of the stored name.
    expect(path.basename(stored)).toMatch(/^[0-9a-f]{32}\.png$/);
    expect([...readFileSync(stored)]).toEqual([137, 80, 78, 71]);
  });

  it.each([
    ['no cookie', () => ({ ...withToken(), 'X-File-Name': 'a.png' }), 'POST', 403],
    ['the cookie but no token', () => withSession({ ...origin(), 'X-File-Name': 'a.png' }), 'POST', 403],
    [
      'a wrong token',
      () => withSession({ ...origin(), 'X-Pallmoor-Token': 'b'.repeat(64), 'X-File-Name': 'a.png' }),
      'POST',
      403,
    ],
    [
      'the cookie as the token',
      () => withSession({ ...origin(), 'X-Pallmoor-Token': cookie.split('=')[1], 'X-File-Name': 'a.png' }),
      'POST',
      403,
    ],
    [
      'a foreign Origin',
      () => withSession({ ...withToken(), Origin: 'http://attacker.example', 'X-File-Name': 'a.png' }),
      'POST',
      403,
    ],
    ['no file name', () => withSession(withToken()), 'POST', 403],
    ['GET', () => withSession({ 'X-File-Name': 'a.png' }), 'GET', 405],
  ])('refuses an upload with %s', async (_case, headers: () => Record<string, string>, method, status) => {
    // The token and the cookie are each refused without the other, and the cookie's value does not
    // pass for the token. The last row gives 405, since only POST is taken here.
    expect((await fetchRaw('/uploads', headers(), method, 'data')).status).toBe(status);
  });

  it.each([
    ['a picture over 64 MB', {}, 65 * 1024 ** 2, 'The file is larger than 64 MB'],
    [
      'a file to import over 1 GB',
      { 'X-File-Purpose': 'transfer' },
      2 * 1024 ** 3,
      'The file is larger than 1024 MB',
    ],
  ])('refuses %s by its declared length before reading it', async (_case, purpose, length, message) => {
    // The purpose header of the second row raises the limit from 64 MB to 1 GB, which is why that
    // row has to declare 2 GB to be refused.
    const headers = withSession({
      ...origin(),
      ...withToken(),
      ...purpose,
      'X-File-Name': 'big.json',
      'Content-Length': String(length),
    });
    const answer = await fetchRaw('/uploads', headers, 'POST', null);
    // No body was ever sent, so an answer at all proves that the declared length was enough to
    // refuse the file.
    expect(answer).toMatchObject({ status: 413, body: message });
  });
});

describe('delivered files', () => {
  // Lays a file out as a delivery: a folder named by a random id, holding one file under its real
  // name. The address carries only the id, so the name offered to the browser has to come from the
  // folder.
  const deliver = (name: string, content: string) => {
    const id = randomBytes(16).toString('hex');
    const folder = path.join(uploadsDirectory, 'delivered', id);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, name), content);
    return `/downloads/${id}`;
  };

  it('hands a file out once, as an attachment under its own name, then forgets it', async () => {
    const location = deliver('Pallmoor مرحبا.json', '{"records":[]}');
    const answer = await fetchRaw(location, withSession());
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('{"records":[]}');
    // The plain filename is for readers that know only ASCII, with each of the five Arabic letters
    // replaced by an underscore. The second form carries the real name, percent-encoded as UTF-8.
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="Pallmoor _____.json"; filename*=UTF-8''${encodeURIComponent('Pallmoor مرحبا.json')}`,
    );
    // The first download used the delivery up, so the same address now leads nowhere.
    expect((await fetchRaw(location, withSession())).status).toBe(404);
  });

  it.each([
    ['without the session', (location: string) => fetchRaw(location), 403],
    [
      'at an address that is no delivery',
      () => fetchRaw('/downloads/../../workspaces.json', withSession()),
      404,
    ],
  ])('refuses a request %s', async (_case, ask, status) => {
    const location = deliver('a.json', 'secret');
    // The first row asks for a delivery that does exist, so its 403 comes from the missing
    // session. The second ignores the location and tries to climb out of the downloads with a path
    // that fetchRaw sends untouched.
    expect((await ask(location)).status).toBe(status);
  });
});
