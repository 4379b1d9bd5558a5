import { expect, it, vi } from 'vitest';
import { catalogue } from '../../../shared/catalogue';

const renderer = vi.hoisted(() => ({
  contextBridge: { exposeInMainWorld: vi.fn() },
  ipcRenderer: {
    invoke: vi.fn(async () => ({ ok: true, value: 'CommandOrControl+Shift+G' })),
    send: vi.fn(),
    on: vi.fn(),
  },
  webUtils: { getPathForFile: vi.fn(() => '/picked/file.png') },
}));
vi.mock('electron', () => renderer);

it('exposes only window.pallmoor, the catalogue’s client over IPC', async () => {
  await import('./preload');

  expect(renderer.contextBridge.exposeInMainWorld).toHaveBeenCalledTimes(1);
  const [key, api] = renderer.contextBridge.exposeInMainWorld.mock.calls[0] as unknown as [
    string,
    Record<string, Record<string, () => unknown>>,
  ];
  expect(key).toBe('pallmoor');
  expect(Object.keys(api).sort()).toEqual(Object.keys(catalogue).sort());
  await expect(api.settings.getShortcut()).resolves.toBe('CommandOrControl+Shift+G');
  expect(renderer.ipcRenderer.invoke).toHaveBeenCalledWith('settings.getShortcut');
});
