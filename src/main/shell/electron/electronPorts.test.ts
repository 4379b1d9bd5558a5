/*
 * Runs the ports against a fake Electron module but a real temporary directory, so clipboard,
 * shell, shortcut and dialog calls are judged by what the fake recorded and saved files by what is
 * on disk. Each test calls ports() for its own fake and folder, acts through the returned `ports`
 * or `context`, and then inspects `fake` or the folder. The folders gather in one shared list,
 * which the hook after each test empties.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElectronPorts } from './electronPorts';
import { createFakeElectron, type FakeClipboardItem } from './fakeElectron';

/**
 * Folders still to be removed. A test that needs the disk should get its folder from ports(),
 * which adds it here, or it stays behind in the system's temporary directory.
 */
const folders: string[] = [];

/**
 * The result has a `ports` key of its own. Tests rename it to `platform`, because a local `ports`
 * would shadow this function and the call would fail before the variable is initialised.
 */
function ports() {
  const downloads = mkdtempSync(path.join(tmpdir(), 'pallmoor-ports-'));
  folders.push(downloads);
  // One folder stands for the app path, the application data and the downloads, so removing it
  // clears whatever a test wrote to any of them.
  const fake = createFakeElectron({ appPath: downloads, appData: downloads, downloads });
  const onMainWindowClosed = vi.fn();
  const created = createElectronPorts(fake.module, {
    files: { preload: '/app/preload.js', icon: '/app/icon.png' },
    platform: 'linux',
    executable: '/opt/Pallmoor/pallmoor',
    onMainWindowClosed,
  });
  return { fake, downloads, onMainWindowClosed, ...created };
}

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none.
  // With `force`, a folder that is already gone is no error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the clipboard', () => {
  // Takes the data of each item in the given clipboard call, counted from 0. The whole list is
  // kept, so comparing it with a one-element array also proves that the formats went out in a
  // single item.
  const written = (fake: ReturnType<typeof ports>['fake'], call: number) =>
    (fake.electron.clipboard.write.mock.calls[call][0] as FakeClipboardItem[]).map((item) => item.data);

  it('writes HTML with its plain text together, HTML alone, and plain text, each as one item', () => {
    const { fake, context } = ports();

    context.clipboard.writeHtml('<a href="https://x.example">X</a>', 'https://x.example');
    context.clipboard.writeHtml('<p>Hello</p>');
    context.clipboard.writeText('SAVE10');

    // No wait is needed before these checks: the port calls Electron's write before it returns,
    // and only the outcome arrives later.
    expect(written(fake, 0)).toEqual([
      { 'text/html': '<a href="https://x.example">X</a>', 'text/plain': 'https://x.example' },
    ]);
    expect(written(fake, 1)).toEqual([{ 'text/html': '<p>Hello</p>' }]);
    expect(written(fake, 2)).toEqual([{ 'text/plain': 'SAVE10' }]);
  });

  it('writes a PNG image made from the stored JPEG bytes', async () => {
    const { fake, context } = ports();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

    context.clipboard.writeImage(jpeg);

    const [buffer] = fake.electron.nativeImage.createFromBuffer.mock.calls[0];
    // Both sides are spread into plain arrays, so the bytes are compared and not the classes that
    // hold them: the port passes a Buffer, the test a Uint8Array.
    expect([...buffer]).toEqual([...jpeg]);
    const [item] = written(fake, 0);
    const image = item['image/png'] as Blob;
    expect(image.type).toBe('image/png');
    // latin1 maps each byte to one character, so binary data can be compared as text without loss.
    // The `png:` prefix shows that the blob holds the converted image and not the JPEG bytes
    // passed in.
    expect(Buffer.from(await image.arrayBuffer()).toString('latin1')).toBe(
      `png:${Buffer.from(jpeg).toString('latin1')}`,
    );
  });

  it('logs a write that the system refused', async () => {
    const { fake, context } = ports();
    const failure = new Error('clipboard is locked');
    // Only the next write is refused; the fake then goes back to its usual answer.
    fake.electron.clipboard.write.mockRejectedValueOnce(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});

    context.clipboard.writeText('SAVE10');

    // writeText returns nothing to await and the rejection is handled in a later microtask, so the
    // check is repeated until the log call appears.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Error writing to the clipboard:', failure));
    logged.mockRestore();
  });
});

describe('the shell', () => {
  it('opens addresses and files and reveals files with the system', async () => {
    const { fake, ports: platform } = ports();

    await platform.shell.openExternal('https://example.com/');
    await platform.shell.openPath('/home/agent/file.pdf');
    platform.shell.showItemInFolder('/home/agent/file.pdf');

    expect(fake.electron.shell.openExternal).toHaveBeenCalledWith('https://example.com/');
    expect(fake.electron.shell.openPath).toHaveBeenCalledWith('/home/agent/file.pdf');
    expect(fake.electron.shell.showItemInFolder).toHaveBeenCalledWith('/home/agent/file.pdf');
  });

  it('turns the failure message Electron answers for a file into an error', async () => {
    const { fake, ports: platform } = ports();
    // The promise resolves here, with a non-empty text. A port that merely passed the promise on
    // would look successful to its caller.
    fake.electron.shell.openPath.mockResolvedValueOnce('Failed to open path');

    await expect(platform.shell.openPath('/missing')).rejects.toThrow('Failed to open path');
  });

  it('passes a refusal of the opener on', async () => {
    const { fake, ports: platform } = ports();
    // Here Electron itself rejects, unlike openPath above, and the same error has to reach the
    // caller.
    fake.electron.shell.openExternal.mockRejectedValueOnce(new Error('no handler'));

    await expect(platform.shell.openExternal('mailto:a@example.com')).rejects.toThrow('no handler');
  });
});

describe('the shortcut facility and the app', () => {
  it('registers, asks about and releases accelerators with globalShortcut', () => {
    const { fake, ports: platform } = ports();
    const action = vi.fn();

    expect(platform.shortcuts.register('Alt+Space', action)).toBe(true);
    expect(platform.shortcuts.isRegistered('Alt+Space')).toBe(true);
    // Runs the callback the fake holds for this accelerator, in place of a key press.
    fake.held.get('Alt+Space')!();
    expect(action).toHaveBeenCalled();
    platform.shortcuts.unregister('Alt+Space');

    expect(fake.electron.globalShortcut.register).toHaveBeenCalledWith('Alt+Space', action);
    expect(fake.electron.globalShortcut.unregister).toHaveBeenCalledWith('Alt+Space');
    expect(platform.shortcuts.isRegistered('Alt+Space')).toBe(false);
  });

  it('quits through the app and reports the platform it was given', () => {
    const { fake, ports: platform } = ports();
    platform.app.quit();
    expect(fake.electron.app.quit).toHaveBeenCalled();
    expect(platform.app.platform).toBe('linux');
  });

  it('tells when the main window has closed', () => {
    const { fake, ports: platform, onMainWindowClosed } = ports();
    platform.windows.createMainWindow();
    // The main window is the first the fake made in this test, hence index 0.
    fake.windows[0].close();
    expect(onMainWindowClosed).toHaveBeenCalledTimes(1);
  });
});

describe('the downloads folder', () => {
  it('saves an export into the downloads folder beside an existing file of that name', async () => {
    const { context, downloads } = ports();
    // Takes the name first, so the export has to move to `Leads (1).csv` and leave the text
    // `older` as it was.
    writeFileSync(path.join(downloads, 'Leads.csv'), 'older');

    const saved = await context.downloads.saveFile('Leads.csv', 'name\r\n');

    expect(saved).toBe(path.join(downloads, 'Leads (1).csv'));
    expect(readFileSync(path.join(downloads, 'Leads.csv'), 'utf8')).toBe('older');
    expect(readFileSync(saved!, 'utf8')).toBe('name\r\n');
  });

  it('streams a large export to where the save dialog points, the downloads folder suggested', async () => {
    const { context, downloads, fake } = ports();
    // The callback receives the chosen path and writes the file itself. writeFileSync is
    // synchronous, so its result is wrapped in a promise to fit the expected signature.
    const delivery = await context.downloads.deliverFile('Library.json', (file) =>
      Promise.resolve(writeFileSync(file, '{"records":[]}')),
    );
    expect(fake.electron.dialog.showSaveDialog).toHaveBeenCalledWith({
      defaultPath: path.join(downloads, 'Library.json'),
    });
    expect(delivery).toEqual({ saved: true, path: path.join(downloads, 'Library.json') });
    expect(readFileSync(path.join(downloads, 'Library.json'), 'utf8')).toBe('{"records":[]}');
  });
});

describe('the folder chooser', () => {
  it('answers the folder picked in the open dialog, or none when it was cancelled', async () => {
    const { context, fake } = ports();
    expect(context.dialogs.canChooseFolder).toBe(true);
    fake.electron.dialog.showOpenDialog.mockResolvedValueOnce({
      canceled: false,
      filePaths: ['/srv/backups'],
    });
    expect(await context.dialogs.chooseFolder()).toBe('/srv/backups');
    expect(fake.electron.dialog.showOpenDialog).toHaveBeenCalledWith({
      properties: ['openDirectory', 'createDirectory'],
    });
    // A cancelled dialog has no paths, and the answer must be undefined, not an empty text.
    fake.electron.dialog.showOpenDialog.mockResolvedValueOnce({ canceled: true, filePaths: [] });
    expect(await context.dialogs.chooseFolder()).toBeUndefined();
  });
});
