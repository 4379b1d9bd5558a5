// The browser host's HTTP server on the loopback address: the pages, the bridge's WebSocket and
// the uploads of chosen files, each behind the launch's token.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import {
  alivePath,
  carriesToken,
  createToken,
  instanceProof,
  hasSession,
  offersToken,
  hostAllowed,
  originAllowed,
  securityHeaders,
  sessionCookie,
  tokensMatch,
} from './access';
import {
  bridgePath,
  bridgeProtocol,
  largestMessage,
  largestTransferUpload,
  largestUpload,
  purposeHeader,
  uploadPath,
} from './bridgeMessages';
import { attachBridgeSocket, type BridgeServices } from './bridgeSocket';
import { instanceAddress } from './instanceFile';
import { StaticPages } from './staticPages';
import { receiveUpload, UploadError } from './uploads';
import { sendDeliveredFile } from './deliveredFiles';
import { deliveredFilesPath } from '../recordingContext';

/**
 * Runs the browser host on a single HTTP server bound to 127.0.0.1. An ordinary request must pass
 * the Host check, then either gets a liveness proof or has to show the token in the root URL or
 * the session cookie before it reaches uploads, delivered files or pages. An upgrade request takes
 * its own path, with its own checks, and ends as a bridge socket. The handlers share `port`, which
 * is settled only once the server listens, and a cookie secret made afresh at each start.
 */
export interface WebServerOptions extends BridgeServices {
  token: string;
  /** The built pages. */
  pagesDirectory: string;
  /** The bundled bridge script. */
  bridgeScriptFile: string;
  uploadsDirectory: string;
}

export interface WebServer {
  readonly port: number;
  /** The address to open: it carries the token, which the page keeps and the server adds a cookie to. */
  readonly address: string;
  close(): Promise<void>;
}

const loopback = '127.0.0.1';

/**
 * Resolves once the server is listening and rejects when the port cannot be bound, for example
 * because it is in use. A `requestedPort` of 0 lets the system pick a free one.
 */
export async function startWebServer(options: WebServerOptions, requestedPort: number): Promise<WebServer> {
  const pages = new StaticPages(options.pagesDirectory, options.bridgeScriptFile);
  // Delivered files are picked files' neighbours, and go with them when the host stops.
  const filesDirectory = options.filesDirectory ?? path.join(options.uploadsDirectory, 'delivered');
  // The cookie's value: any local server may read it, so it is not the token and opens only the pages.
  const cookieSecret = createToken();
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: largestMessage,
    // The token offered beside the protocol is never echoed back.
    handleProtocols: () => bridgeProtocol,
  });
  // The handlers read this at request time, so the Host, Origin and cookie checks see the port
  // really bound even when 0 was requested.
  let port = requestedPort;

  const reply = (
    response: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string> = {},
  ) => {
    // `headers` is spread last so that a caller can replace the plain text type, as the upload's
    // JSON answer does.
    response.writeHead(status, {
      ...securityHeaders(port),
      'Content-Type': 'text/plain; charset=utf-8',
      ...headers,
    });
    response.end(body);
  };

  const upload = async (request: IncomingMessage, response: ServerResponse) => {
    // A custom header cannot be sent across sites without the server's consent.
    const name = request.headers['x-file-name'];
    // The token is required here on top of the cookie that `handle` has checked. A request without
    // an Origin is judged by its Host instead.
    if (
      typeof name !== 'string' ||
      !carriesToken(request.headers, options.token) ||
      !originAllowed(request.headers.origin ?? `http://${request.headers.host}`, port)
    ) {
      reply(response, 403, 'Forbidden');
      return;
    }
    try {
      // Libraries and backups outgrow pictures; the back end reads them as streams.
      const largest = request.headers[purposeHeader] === 'transfer' ? largestTransferUpload : largestUpload;
      const file = await receiveUpload(request, options.uploadsDirectory, safeDecode(name), largest);
      reply(response, 200, JSON.stringify({ path: file }), { 'Content-Type': 'application/json' });
    } catch (error) {
      // An `UploadError` brings a status and message meant for the page; other failures are logged
      // and answered with a general text.
      const status = error instanceof UploadError ? error.status : 500;
      if (status === 500) console.error('Error receiving upload:', error);
      reply(response, status, error instanceof UploadError ? error.message : 'The file could not be stored', {
        Connection: 'close',
      });
    }
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', `http://${loopback}`);
    if (!hostAllowed(request.headers.host, port)) return reply(response, 403, 'Forbidden');
    if (url.pathname === alivePath) {
      const challenge = url.searchParams.get('challenge') ?? '';
      // This route comes before the session check, so a caller needs no cookie. A missing
      // challenge becomes an empty string and fails the pattern.
      if (!/^[0-9a-f]{32,128}$/.test(challenge)) return reply(response, 400, 'Bad Request');
      return reply(response, 200, instanceProof(options.token, challenge));
    }

    // The printed address: its page keeps the token in its origin's storage and clears the address bar.
    const offered = url.pathname === '/' ? url.searchParams.get('token') : null;
    if (offered !== null) {
      // A wrong token is refused even if the request also has a valid cookie, which is consulted
      // only when no token was offered.
      if (!tokensMatch(offered, options.token)) return reply(response, 403, 'Forbidden');
    } else if (!hasSession(request.headers, port, cookieSecret)) {
      return reply(response, 403, 'Forbidden');
    }

    if (url.pathname === uploadPath) {
      if (request.method !== 'POST') return reply(response, 405, 'Method Not Allowed', { Allow: 'POST' });
      return upload(request, response);
    }
    if (url.pathname.startsWith(deliveredFilesPath) && request.method === 'GET') {
      return sendDeliveredFile(filesDirectory, url.pathname, response, securityHeaders(port));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply(response, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    }
    const file = await pages.find(url.pathname);
    if (!file) return reply(response, 404, 'Not Found');
    // Lasting files are cached for a year (31536000 seconds). The cookie is set only when the
    // token was offered, and later page requests pass by it alone.
    response.writeHead(200, {
      ...securityHeaders(port),
      'Content-Type': file.type,
      ...(file.lasting ? { 'Cache-Control': 'private, max-age=31536000, immutable' } : {}),
      ...(offered === null ? {} : { 'Set-Cookie': sessionCookie(port, cookieSecret) }),
    });
    response.end(request.method === 'HEAD' ? undefined : file.body);
  };

  // An upgrade request comes with a bare socket and no `ServerResponse`, so the answer is written
  // out as raw HTTP.
  const refuse = (socket: Duplex) => {
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  };

  const server = createServer((request, response) => {
    // Once the headers are out the status can no longer change, so a later failure cuts the
    // connection instead of sending a 500.
    handle(request, response).catch((error) => {
      console.error('Error answering a page request:', error);
      if (!response.headersSent) reply(response, 500, 'Internal Server Error');
      else response.destroy();
    });
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', `http://${loopback}`);
    // The bridge needs both the cookie and the token: a page's cookie alone does not open it.
    const allowed =
      url.pathname === bridgePath &&
      hostAllowed(request.headers.host, port) &&
      originAllowed(request.headers.origin, port) &&
      hasSession(request.headers, port, cookieSecret) &&
      offersToken(request.headers, options.token);
    if (!allowed) return refuse(socket);
    const role = url.searchParams.get('page') === 'popup' ? 'popup' : 'main';
    // `filesDirectory` follows the spread so that the bridge gets the resolved folder, the same
    // one `handle` serves from, even when the options leave it out.
    sockets.handleUpgrade(request, socket, head, (webSocket) =>
      attachBridgeSocket(webSocket, role, { ...options, filesDirectory }),
    );
  });

  // A failed bind arrives as an `error` event, not as an exception, and is turned into a rejection
  // here.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(requestedPort, loopback, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    address: instanceAddress({ port, token: options.token }),
    close: async () => {
      // Upgraded sockets are not covered by `closeAllConnections`, and `sockets.close` leaves
      // clients connected, so they are ended first; otherwise `server.close` would wait for them.
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Turns `a%20b.png` into `a b.png`. A malformed escape, as in `100%`, makes the decoder throw, and
 * the text is then used as it came.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
