/*
 * Loads the preload with Electron mocked and follows what it hands to the page. The function and
 * arguments given to executeInMainWorld are captured, run in a separate context and called from
 * there, so one request is traced from the page's client back to ipcRenderer.invoke.
 */
import vm from 'node:vm';
import { expect, it, vi } from 'vitest';
import { catalogue } from '../../../shared/catalogue';

const renderer = vi.hoisted(() => ({
  contextBridge: { executeInMainWorld: vi.fn() },
  ipcRenderer: {
    invoke: vi.fn(async () => ({ ok: true, value: 'CommandOrControl+Shift+G' })),
    send: vi.fn(),
    on: vi.fn(),
  },
  webUtils: { getPathForFile: vi.fn(() => '/picked/file.png') },
}));
vi.mock('electron', () => renderer);

it('gives the page world only window.pallmoor, the catalogue’s client over IPC', async () => {
  await import('./preload');

  expect(renderer.contextBridge.executeInMainWorld).toHaveBeenCalledTimes(1);
  const [{ func, args }] = renderer.contextBridge.executeInMainWorld.mock.calls[0] as unknown as [
    { func: (bridged: unknown) => void; args: [Record<string, Record<string, () => unknown>>] },
  ];
  const pageWorld: { pallmoor?: Record<string, Record<string, () => Promise<unknown>>> } = {};
  // Rebuilding the function from its source text drops its closure, so it fails here if it relies
  // on anything but its argument and the context's globals.
  vm.runInNewContext(`(${func.toString()})(bridged)`, Object.assign(pageWorld, { bridged: args[0] }));

  expect(Object.keys(pageWorld.pallmoor ?? {}).sort()).toEqual(Object.keys(catalogue).sort());
  await expect(pageWorld.pallmoor?.settings.getShortcut()).resolves.toBe('CommandOrControl+Shift+G');
  expect(renderer.ipcRenderer.invoke).toHaveBeenCalledWith('settings.getShortcut');
});
