// An exported file lands beside what is already there: "Name.csv", then "Name (1).csv", and so on.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

const mostCopies = 10_000;

/** Writes a new file in `directory` and answers its path; an existing file is never replaced. */
export async function saveWithoutOverwriting(
  directory: string,
  fileName: string,
  content: string,
): Promise<string> {
  if (fileName !== path.basename(fileName) || fileName === '.' || fileName === '..' || fileName === '') {
    throw new Error(`Not a plain file name: ${fileName}`);
  }
  const extension = path.extname(fileName);
  const stem = fileName.slice(0, fileName.length - extension.length);
  await mkdir(directory, { recursive: true });
  for (let copy = 0; copy < mostCopies; copy += 1) {
    const file = path.join(directory, copy === 0 ? fileName : `${stem} (${copy})${extension}`);
    try {
      // The exclusive create decides, so two exports at once still get two files.
      await writeFile(file, content, { flag: 'wx' });
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`Too many files named like ${fileName} in ${directory}`);
}
