/*
 * Runs the app scheme's handler and isOwnPage against a fake Electron and a small page folder in
 * the temporary directory. serve hands the fake to handleAppProtocol and takes back the handler
 * that was registered, so a case calls it with a Request as Electron would. The fake's net.fetch
 * stands for reading a file: what it was asked for shows which file an address led to, and no call
 * shows a refusal.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, handleAppProtocol, isOwnPage, registerAppScheme } from './appProtocol';
import { createFakeElectron } from './fakeElectron';

const root = mkdtempSync(path.join(tmpdir(), 'pallmoor-pages-'));
const pages = path.join(root, 'ui');
mkdirSync(path.join(pages, 'assets'), { recursive: true });
writeFileSync(path.join(pages, 'index.html'), 'main page');
// Lies beside the page folder, so an address that climbs one level out of ui would find a real
// file.
writeFileSync(path.join(root, 'secret.txt'), 'outside');

afterAll(() => rmSync(root, { recursive: true, force: true }));

function serve() {
  const fake = createFakeElectron({ appPath: root, appData: root });
  handleAppProtocol(fake.module, pages);
  const [scheme, handler] = fake.electron.protocol.handle.mock.calls[0] as [
    string,
    (request: Request) => Promise<Response>,
  ];
  return { fake, scheme, get: (url: string, method = 'GET') => handler(new Request(url, { method })) };
}

describe('the app scheme', () => {
  it('is registered as a standard, secure scheme', () => {
    const fake = createFakeElectron({ appPath: root, appData: root });
    registerAppScheme(fake.module.protocol);
    expect(fake.electron.protocol.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      { scheme: 'app', privileges: expect.objectContaining({ standard: true, secure: true }) },
    ]);
  });

  // The escaped space is decoded to name the file and escaped again by pathToFileURL. No script is
  // written to disk: the status and content type come from the fake's answer.
  it.each([
    ['app://pallmoor/index.html', 'index.html'],
    ['app://pallmoor/', 'index.html'],
    ['app://pallmoor/assets/main%20file.js', 'assets/main file.js'],
  ])('serves %s from the page folder with the content security policy', async (url, file) => {
    const { fake, scheme, get } = serve();
    const response = await get(url);

    expect(scheme).toBe('app');
    expect(fake.electron.net.fetch).toHaveBeenCalledWith(pathToFileURL(path.join(pages, file)).href);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html');
    expect(response.headers.get('content-security-policy')).toBe(contentSecurityPolicy);
  });

  // Parsing a URL already resolves a plain ../, so these escape the slash, which keeps the dots in
  // the path until it is decoded.
  it.each([
    'app://pallmoor/..%2Fsecret.txt',
    'app://pallmoor/assets/..%2F..%2F..%2Fsecret.txt',
    'app://pallmoor/%2e%2e%2fsecret.txt',
    'app://pallmoor/%E0%A4%A',
    'app://pallmoor/index.html%00.png',
    'app://elsewhere/index.html',
  ])('refuses %s without reading any file', async (url) => {
    const { fake, get } = serve();
    const response = await get(url);

    expect(response.status).toBe(404);
    expect(fake.electron.net.fetch).not.toHaveBeenCalled();
  });

  it('refuses anything but reading, and answers 404 for a missing file', async () => {
    const { fake, get } = serve();
    expect((await get('app://pallmoor/index.html', 'POST')).status).toBe(404);

    // The POST above never reached fetch, so this one-time rejection is left for the next GET.
    fake.electron.net.fetch.mockRejectedValueOnce(new Error('net::ERR_FILE_NOT_FOUND'));
    expect((await get('app://pallmoor/missing.js')).status).toBe(404);
  });

  it('keeps the policy strict', () => {
    expect(contentSecurityPolicy).toContain("default-src 'self'");
    // The semicolon belongs to the check: it proves that no further source follows 'self' in this
    // directive.
    expect(contentSecurityPolicy).toContain("script-src 'self';");
    expect(contentSecurityPolicy).toContain("object-src 'none'");
    expect(contentSecurityPolicy).toContain("frame-ancestors 'none'");
    expect(contentSecurityPolicy).not.toContain('unsafe-eval');
  });
});

describe('isOwnPage', () => {
  // The host must match as a whole, so one that merely begins with pallmoor fails, as does the
  // right host under https.
  it.each([
    ['app://pallmoor/index.html', true],
    ['app://pallmoor/search.html#/x', true],
    ['app://pallmoor', true],
    ['app://pallmoor.evil.example/index.html', false],
    ['app://other/index.html', false],
    ['https://pallmoor/index.html', false],
    ['file:///app/dist/ui/index.html', false],
    ['about:blank', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, own) => {
    expect(isOwnPage(url)).toBe(own);
  });
});
