import { randomUUID } from 'node:crypto';
import { open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { ensureDirectory } from './ensureDirectory';
import { ownerFileMode } from './restrictToOwner';

// The temporary name of a write in progress; one that is still there at start was left by a crash.
const temporaryName = /^\..+\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

export function temporaryFileFor(filePath: string): string {
  return path.join(path.dirname(filePath), `.${path.basename(filePath)}.${randomUUID()}.tmp`);
}

/** Removes what writes in this directory left half done when the process died. */
export async function removeTemporaryFiles(directory: string): Promise<void> {
  for (const name of await readdir(directory)) {
    if (temporaryName.test(name)) await rm(path.join(directory, name), { force: true });
  }
}

// One queue per file, shared by every SerialFile of that path, so two objects on the same file still take turns.
const queueTails = new Map<string, Promise<void>>();

/**
 * A file that is only ever replaced whole, by operations that take turns. A read-modify-write run through `run`
 * cannot interleave with another one, and `write` never leaves a half-written file behind.
 */
export class SerialFile {
  readonly filePath: string;

  constructor(filePath: string) {
    this.filePath = path.resolve(filePath);
  }

  /** Runs `operation` once every operation queued earlier on this file has settled, failed ones included. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    const previous = queueTails.get(this.filePath) ?? Promise.resolve();
    const result = previous.then(operation);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    queueTails.set(this.filePath, tail);
    void tail.then(() => {
      if (queueTails.get(this.filePath) === tail) queueTails.delete(this.filePath);
    });
    return result;
  }

  read(): Promise<string> {
    return readFile(this.filePath, 'utf8');
  }

  /** The content, or undefined when nothing is at the path. */
  async readIfExists(): Promise<string | undefined> {
    try {
      return await this.read();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  /**
   * The file's JSON content as the schema reads it. Text that is not JSON, or JSON that the schema
   * refuses, raises a SyntaxError that says which file and what it should hold.
   */
  async readJson<S extends z.ZodType>(schema: S, holds: string): Promise<z.output<S>> {
    const parsed = schema.safeParse(JSON.parse(await this.read()));
    if (!parsed.success) {
      throw new SyntaxError(`${this.filePath} does not hold ${holds}: ${z.prettifyError(parsed.error)}`);
    }
    return parsed.data;
  }

  /**
   * In its turn, creates `directory` and, when nothing is at the path yet, lets `writeFirst` give the file its
   * first content; a file already there is left unread.
   */
  createIfMissing(directory: string, writeFirst: () => Promise<unknown>): Promise<void> {
    return this.run(async () => {
      await ensureDirectory(directory);
      if (!(await this.exists())) await writeFirst();
    });
  }

  /** False only when nothing is at the path; any other failure to look raises. */
  async exists(): Promise<boolean> {
    try {
      await stat(this.filePath);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  /**
   * Replaces the content with `text`: a temporary file beside the target is written and flushed, then renamed
   * over it, so readers and a crash see either the old content or the new, never a mix.
   */
  async write(text: string): Promise<void> {
    const directory = path.dirname(this.filePath);
    const temporary = temporaryFileFor(this.filePath);
    try {
      const handle = await open(temporary, 'wx', ownerFileMode);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.filePath);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
    await syncDirectory(directory);
  }
}

// Makes the rename itself durable. Some platforms (Windows) cannot open a directory for this; the new content is
// already in place then, so the write still counts as done.
async function syncDirectory(directory: string): Promise<void> {
  try {
    const handle = await open(directory, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Durability of the rename is best effort.
  }
}
