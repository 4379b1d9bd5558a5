// Test support: a fresh database in a temporary directory with every record operation registered,
// reached by name through the dispatcher as a page would.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, vi } from 'vitest';
import { SearchIndex } from '../search/searchIndex';
import { createCaller } from '../shell/caller';
import { Dispatcher } from '../shell/dispatcher';
import type { ShellPort } from '../contract/ports';
import { createRecordingContext } from '../shell/recordingContext';
import { registerRecordOperations } from '../shell/registration';
import { closeDatabase, connectDatabase } from '../storage/database';

export interface FakeShell extends ShellPort {
  opened: string[];
  shown: string[];
}

export function fakeShell(): FakeShell {
  const opened: string[] = [];
  const shown: string[] = [];
  return {
    opened,
    shown,
    openExternal: async () => {},
    openPath: async (path) => void opened.push(path),
    showItemInFolder: (path) => void shown.push(path),
  };
}

interface PictureOptions {
  format?: 'png' | 'jpeg';
  transparent?: boolean;
  /** EXIF orientation flag; 6 means the picture is shown turned a quarter clockwise. */
  orientation?: number;
}

export function openTestWorkspace(shell: FakeShell = fakeShell()) {
  const dir = mkdtempSync(join(tmpdir(), 'pallmoor-services-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Failures are logged by the dispatcher; tests read what it logged here.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const models = connectDatabase(dir, true);
  const dispatcher = new Dispatcher();
  // Loaded by the tests that filter by text, with `searchIndex.initialize(models)`.
  const searchIndex = new SearchIndex();
  // Prepared only by the tests that ask, with `firstViews.prepareWhenQuiet`.
  const firstViews = registerRecordOperations(dispatcher, models, shell, searchIndex);
  const context = createRecordingContext();
  return {
    dir,
    models,
    dispatcher,
    searchIndex,
    firstViews,
    context,
    shell,
    errors,
    api: createCaller(dispatcher, context),
    /** Writes a picture of the given size (as stored, before any orientation flag) and answers its path. */
    async image(width: number, height: number, options: PictureOptions = {}): Promise<string> {
      const { format = 'png', transparent = false, orientation } = options;
      const path = join(dir, `picture-${width}x${height}-${Math.random().toString(36).slice(2)}.${format}`);
      const background = { r: 40, g: 120, b: 200, alpha: transparent ? 0 : 1 };
      let picture = sharp({ create: { width, height, channels: 4, background } });
      if (orientation) picture = picture.withMetadata({ orientation });
      await picture.toFormat(format).toFile(path);
      return path;
    },
    /** Writes a file that is no picture and answers its path. */
    textFile(): string {
      const path = join(dir, 'notes.txt');
      writeFileSync(path, 'not a picture');
      return path;
    },
    dispose() {
      closeDatabase();
      rmSync(dir, { recursive: true, force: true });
      vi.restoreAllMocks();
      vi.useRealTimers();
    },
  };
}

export type TestWorkspace = ReturnType<typeof openTestWorkspace>;

/** Opens test workspaces that are disposed of after each test, the last opened first. */
export function useTestWorkspaces(): () => TestWorkspace {
  let open: TestWorkspace[] = [];
  afterEach(() => {
    open.reverse().forEach((opened) => opened.dispose());
    open = [];
  });
  return () => {
    const opened = openTestWorkspace();
    open.push(opened);
    return opened;
  };
}

/** Width and height of a picture given as bytes or base64 text. */
export async function pictureSize(picture: Uint8Array | string) {
  const bytes = typeof picture === 'string' ? Buffer.from(picture, 'base64') : picture;
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
}
