/*
 * Checks the two permission handlers that restrictPermissions installs, by taking them off a fake
 * session and calling them directly. Each case must give the same verdict from both: the
 * permission has to be a clipboard one and the asker one of the application's own pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeElectron } from './fakeElectron';
import { restrictPermissions } from './pageSecurity';

/**
 * A new fake for each call keeps the first recorded call the one made here.
 */
function handlers() {
  const fake = createFakeElectron({ appPath: '/app', appData: '/data' });
  const session = fake.electron.session.defaultSession;
  restrictPermissions(session as never);
  const [request] = session.setPermissionRequestHandler.mock.calls[0] as [
    (
      webContents: unknown,
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl: string },
    ) => void,
  ];
  const [check] = session.setPermissionCheckHandler.mock.calls[0] as [
    (webContents: unknown, permission: string, origin: string) => boolean,
  ];
  return { request, check };
}

describe('permissions', () => {
  it.each([
    ['clipboard-sanitized-write', 'app://pallmoor/index.html', 'app://pallmoor', true],
    ['clipboard-read', 'app://pallmoor/search.html', 'app://pallmoor', true],
    ['clipboard-read', 'https://example.com/', 'https://example.com', false],
    ['clipboard-sanitized-write', 'app://elsewhere/index.html', 'app://elsewhere', false],
    ['media', 'app://pallmoor/index.html', 'app://pallmoor', false],
    ['notifications', 'app://pallmoor/index.html', 'app://pallmoor', false],
    ['geolocation', 'app://pallmoor/index.html', 'app://pallmoor', false],
    ['openExternal', 'app://pallmoor/index.html', 'app://pallmoor', false],
  ])('%s for %s is granted: %s', (permission, url, origin, granted) => {
    const { request, check } = handlers();
    const callback = vi.fn();

    request(null, permission, callback, { requestingUrl: url });
    expect(callback).toHaveBeenCalledWith(granted);
    expect(check(null, permission, origin)).toBe(granted);
  });
});
