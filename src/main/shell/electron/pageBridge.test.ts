/*
 * Runs the preload's bridge and the page's client together against a fake renderer, so each test
 * covers the whole way from a page's call to IPC and back. Requests come back as envelopes, which
 * the page side turns into values or thrown errors. Subscriptions and file paths are answered in
 * the preload, and only a file without a path goes on to the host.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import vm from 'node:vm';
import type * as electron from 'electron';
import type { RecordChange, TeamUpdate } from '../../../shared/records';
import { changesChannel, teamChannel } from './changesChannel';
import type { PallmoorApi } from '../../../shared/catalogue';
import { createPageBridge, type BridgedApi } from './pageBridge';
import { installPageClient } from './pageClient';
import { pastedPictureChannel } from './pastedPictureChannel';

/** The client as the page world gets it: built there from the installer's source text alone. */
function inPageWorld(bridged: BridgedApi): PallmoorApi {
  // A new context has its own globals, so a reference from the installer to this module's scope
  // would fail here. The parentheses make the source text an expression that can be called, and
  // the client it defines on globalThis appears as a property of pageWorld.
  const pageWorld = vm.createContext({ bridged });
  vm.runInContext(`(${installPageClient.toString()})(bridged)`, pageWorld);
  return pageWorld.pallmoor as PallmoorApi;
}

/**
 * Every invoke resolves to the same `answer`, whatever the channel. An empty `chosenPath` plays a
 * file that has no path on disk. The emitter lets a test deliver host messages by emitting on a
 * channel.
 */
function bridge(answer: unknown, chosenPath = '/home/agent/picture.png') {
  const renderer = {
    ipcRenderer: Object.assign(new EventEmitter(), {
      invoke: vi.fn(async (..._args: unknown[]) => answer),
      send: vi.fn(),
    }),
    webUtils: { getPathForFile: vi.fn(() => chosenPath) },
  };
  return {
    renderer,
    api: inPageWorld(
      createPageBridge(renderer as unknown as Pick<typeof electron, 'ipcRenderer' | 'webUtils'>),
    ),
  };
}

describe('the page bridge in the preload', () => {
  it('sends a request on the operation’s channel and answers the value', async () => {
    const { renderer, api } = bridge({ ok: true, value: [{ id: 1 }] });

    await expect(api.contacts.list(7)).resolves.toEqual([{ id: 1 }]);
    expect(renderer.ipcRenderer.invoke).toHaveBeenCalledWith('contacts.list', 7);
  });

  it('fails with the back end’s name, message and code, which a context bridge alone would drop', async () => {
    const { api } = bridge({
      ok: false,
      error: { name: 'ValidationError', message: 'Workspace not found', code: 'notFound' },
    });
    // Turning the rejection into a value lets all three fields be compared at once. The error is
    // made by the other context's Error, so an instanceof check against this one's would fail.
    const failure: unknown = await api.workspaces.switch('nope').catch((error: unknown) => error);
    expect(failure).toMatchObject({
      name: 'ValidationError',
      message: 'Workspace not found',
      code: 'notFound',
    });
  });

  it('sends notices one way', () => {
    const { renderer, api } = bridge(undefined);
    // Not awaited: a notice yields no promise, and the page's client passes such an answer through
    // as it is.
    api.search.hidePopup();
    expect(renderer.ipcRenderer.send).toHaveBeenCalledWith('search.hidePopup');
    expect(renderer.ipcRenderer.invoke).not.toHaveBeenCalled();
  });

  const teamUpdate: TeamUpdate = {
    state: {
      shared: true,
      address: 'postgres://team.example.com/support',
      connected: false,
      level: null,
      pending: 2,
      lastSync: null,
      offlineSince: null,
      conflicts: 1,
      lastError: 'The team database cannot be reached.',
      unreachable: true,
      transfer: null,
    },
    ownConflicts: 1,
  };
  it.each<
    [string, string, (api: PallmoorApi, listener: (told: unknown) => void) => Promise<() => void>, unknown]
  >([
    [
      'the record changes',
      changesChannel,
      (api, listener) => api.changes.subscribe(listener),
      [{ kind: 'Response', action: 'delete', ids: [3, 4] }] satisfies RecordChange[],
    ],
    ['the sync updates', teamChannel, (api, listener) => api.team.follow(listener), teamUpdate],
  ])('tells its subscribers %s the host sends, until they stop', async (_what, channel, subscribe, told) => {
    const { renderer, api } = bridge(undefined);
    const heard: unknown[] = [];
    // The stop function itself arrives as an envelope's value, so it is there only after the
    // await.
    const stop = await subscribe(api, (each) => heard.push(each));

    // The empty object stands where Electron passes its event, which the bridge ignores.
    renderer.ipcRenderer.emit(channel, {}, told);
    stop();
    renderer.ipcRenderer.emit(channel, {}, told);
    // One entry proves both halves: the first message was heard, the one after stop() was not.
    // Record changes arrive as a whole array in a single call, so there `heard` is an array
    // holding that array.
    expect(heard).toEqual([told]);
    expect(renderer.ipcRenderer.invoke).not.toHaveBeenCalled();
  });

  it('answers a chosen file’s path itself', async () => {
    const { renderer, api } = bridge(undefined);
    const file = new File(['x'], 'picture.png');

    await expect(api.files.pathForFile(file)).resolves.toBe('/home/agent/picture.png');
    expect(renderer.webUtils.getPathForFile).toHaveBeenCalledWith(file);
    expect(renderer.ipcRenderer.invoke).not.toHaveBeenCalled();
  });

  it('has the host write a pasted picture, which has no path, and answers where', async () => {
    // The empty path makes the bridge read the file's bytes and invoke the host, whose envelope is
    // unwrapped in the preload and wrapped anew for the page.
    const { renderer, api } = bridge({ ok: true, value: '/tmp/Pallmoor-pasted-1/ab.png' }, '');
    const pasted = new File([new Uint8Array([137, 80, 78, 71])], 'image.png', { type: 'image/png' });

    await expect(api.files.pathForFile(pasted)).resolves.toBe('/tmp/Pallmoor-pasted-1/ab.png');
    expect(renderer.ipcRenderer.invoke).toHaveBeenCalledWith(
      pastedPictureChannel,
      'image/png',
      new Uint8Array([137, 80, 78, 71]),
    );
  });

  it('fails with the host’s message when it refuses a pasted file', async () => {
    // The refusal comes from this prepared answer, not from a check of the file's type; what is
    // tested is that its message survives both unwrappings.
    const { api } = bridge(
      { ok: false, error: { name: 'Error', message: 'Only pictures can be pasted', code: 'failed' } },
      '',
    );
    await expect(api.files.pathForFile(new File(['x'], 'notes.txt'))).rejects.toMatchObject({
      message: 'Only pictures can be pasted',
    });
  });
});
