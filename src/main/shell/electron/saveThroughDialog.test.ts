/*
 * Runs saveThroughDialog against a real temporary folder, with a function standing in for the
 * dialog and another for the export. The cases cover a completed save, a dialog that yields no
 * path, and an export that fails midway. Each test makes its own folder, which afterEach then
 * removes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveThroughDialog } from './saveThroughDialog';

let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('a large export saved through the save dialog', () => {
  it('suggests the downloads folder and writes the file where the user chose', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'pallmoor-save-'));
    const chosen = path.join(folder, 'Library.json');
    const dialog = vi.fn(async () => ({ canceled: false, filePath: chosen }));
    const delivery = await saveThroughDialog(dialog, '/home/agent/Downloads', 'Pallmoor 2026.json', (file) =>
      writeFile(file, '{"records":[]}'),
    );
    expect(dialog).toHaveBeenCalledWith(path.join('/home/agent/Downloads', 'Pallmoor 2026.json'));
    expect(delivery).toEqual({ saved: true, path: chosen });
    expect(readFileSync(chosen, 'utf8')).toBe('{"records":[]}');
  });

  // Either answer has to stop the save: the first through its flag, the second because a missing
  // filePath counts as no choice.
  it.each([
    ['cancelled', { canceled: true }],
    ['closed without a path', { canceled: false }],
  ])('writes nothing when the dialog was %s', async (_case, answer) => {
    folder = mkdtempSync(path.join(tmpdir(), 'pallmoor-save-'));
    const write = vi.fn(async () => {});
    expect(await saveThroughDialog(async () => answer, folder, 'a.json', write)).toEqual({ saved: false });
    expect(write).not.toHaveBeenCalled();
  });

  it('leaves no half-written file under the chosen name when the export fails', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'pallmoor-save-'));
    const chosen = path.join(folder, 'Library.json');
    // Puts four characters on disk before rejecting, so there is a partial file to clean up.
    const failing = (file: string) =>
      writeFile(file, 'half').then(() => Promise.reject(new Error('disk full')));
    await expect(
      saveThroughDialog(async () => ({ canceled: false, filePath: chosen }), folder, 'a.json', failing),
    ).rejects.toThrow('disk full');
    // An empty listing shows that the temporary file is gone too, not just that the chosen name
    // was never used.
    expect(readdirSync(folder)).toEqual([]);
  });
});
