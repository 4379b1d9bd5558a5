import { describe, expect, it, vi } from 'vitest';
import type * as electron from 'electron';
import { createPageBridge } from './pageBridge';

function bridge(answer: unknown) {
  const renderer = {
    ipcRenderer: { invoke: vi.fn(async () => answer), send: vi.fn() },
    webUtils: { getPathForFile: vi.fn(() => '/home/agent/picture.png') },
  };
  return {
    renderer,
    api: createPageBridge(renderer as unknown as Pick<typeof electron, 'ipcRenderer' | 'webUtils'>),
  };
}

describe('the page bridge in the preload', () => {
  it('sends a request on the operation’s channel and answers the value', async () => {
    const { renderer, api } = bridge({ ok: true, value: [{ id: 1 }] });

    await expect(api.contacts.list(7)).resolves.toEqual([{ id: 1 }]);
    expect(renderer.ipcRenderer.invoke).toHaveBeenCalledWith('contacts.list', 7);
  });

  it('fails with the back end’s message', async () => {
    const { api } = bridge({ ok: false, error: { name: 'Error', message: 'Workspace not found' } });
    await expect(api.workspaces.switch('nope')).rejects.toThrow('Workspace not found');
  });

  it('sends notices one way', () => {
    const { renderer, api } = bridge(undefined);
    api.search.hidePopup();
    expect(renderer.ipcRenderer.send).toHaveBeenCalledWith('search.hidePopup');
    expect(renderer.ipcRenderer.invoke).not.toHaveBeenCalled();
  });

  it('answers a chosen file’s path itself', async () => {
    const { renderer, api } = bridge(undefined);
    const file = new File(['x'], 'picture.png');

    await expect(api.files.pathForFile(file)).resolves.toBe('/home/agent/picture.png');
    expect(renderer.webUtils.getPathForFile).toHaveBeenCalledWith(file);
    expect(renderer.ipcRenderer.invoke).not.toHaveBeenCalled();
  });
});
