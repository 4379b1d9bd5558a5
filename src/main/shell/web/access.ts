// Who may talk to the browser host: only this machine's browser, holding this launch's token.
// Cookies are not kept apart by port, so any local server the browser visits receives ours: its value
// is a secret of its own, never the token, and opens only the pages. The bridge and uploads also need
// the token, which only a page of our own origin can read from its storage.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { parse, serialize } from 'cookie';
import { bridgeProtocol, tokenHeader } from './bridgeMessages';
import { contentPolicy } from '../contentPolicy';

export function createToken(): string {
  return randomBytes(32).toString('hex');
}

/** Compares in constant time; hashing first makes texts of any length comparable. */
export function tokensMatch(given: string, token: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(token));
}

/** Where a launch asks a running host to show that it is the one that wrote the instance file. */
export const alivePath = '/alive';

/**
 * A host's answer to a challenge: it shows that the host holds the token without the launcher
 * sending the token to a port that another program may have taken meanwhile.
 */
export function instanceProof(token: string, challenge: string): string {
  return createHmac('sha256', token).update(`pallmoor-instance:${challenge}`).digest('hex');
}

/** Cookies are shared by every port of a host name, so each port has a cookie of its own. */
export function cookieName(port: number): string {
  return `pallmoor-${port}`;
}

export function sessionCookie(port: number, secret: string): string {
  return serialize(cookieName(port), secret, { httpOnly: true, sameSite: 'strict', path: '/' });
}

export function hasSession(headers: IncomingHttpHeaders, port: number, secret: string): boolean {
  const value = parse(headers.cookie ?? '')[cookieName(port)];
  return value !== undefined && tokensMatch(value, secret);
}

/** Whether the WebSocket handshake offers the bridge's subprotocol and this launch's token. */
export function offersToken(headers: IncomingHttpHeaders, token: string): boolean {
  const offered = (headers['sec-websocket-protocol'] ?? '').split(',').map((value) => value.trim());
  // Every offer is compared, so the time taken does not tell which one was close.
  const matches = offered.map((value) => tokensMatch(value, token));
  return offered.includes(bridgeProtocol) && matches.includes(true);
}

export function carriesToken(headers: IncomingHttpHeaders, token: string): boolean {
  const value = headers[tokenHeader];
  return typeof value === 'string' && tokensMatch(value, token);
}

const loopbackNames = ['127.0.0.1', 'localhost'];

/** A Host other than the loopback address and this port is a page of another site (DNS rebinding). */
export function hostAllowed(host: string | undefined, port: number): boolean {
  return loopbackNames.some((name) => host === `${name}:${port}`);
}

export function originAllowed(origin: string | undefined, port: number): boolean {
  return loopbackNames.some((name) => origin === `http://${name}:${port}`);
}

export function securityHeaders(port: number): Record<string, string> {
  const sockets = loopbackNames.map((name) => `ws://${name}:${port}`);
  return {
    'Content-Security-Policy': contentPolicy(sockets),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cache-Control': 'no-store',
  };
}
