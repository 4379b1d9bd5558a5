/*
 * Holds the desktop and the browser host to one content security policy, apart from the WebSocket
 * addresses that the browser host adds for its port.
 */
import { expect, it } from 'vitest';
import { contentSecurityPolicy } from './appProtocol';
import { securityHeaders } from '../web/access';

it('gives the pages of both hosts one policy, the browser host adding only its sockets', () => {
  const browserPolicy = securityHeaders(4000)['Content-Security-Policy'];
  const directives = (policy: string) => policy.split('; ');

  expect(directives(browserPolicy)).toContain("connect-src 'self' ws://127.0.0.1:4000 ws://localhost:4000");
  expect(directives(contentSecurityPolicy)).toContain("connect-src 'self'");
  // Leaves out the one directive that may differ; the rest must then agree in order as well as in
  // content.
  const withoutConnect = (policy: string) =>
    directives(policy).filter((part) => !part.startsWith('connect-src'));
  expect(withoutConnect(browserPolicy)).toEqual(withoutConnect(contentSecurityPolicy));
  expect(directives(browserPolicy)).toEqual(
    expect.arrayContaining(["script-src 'self'", "object-src 'none'"]),
  );
});
