// The files an import reads, each turned into records to create: the library's own JSON export
// (read as a stream), CSV with the user's choice of columns, and Espanso's YAML match files.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { parse as parseCsv } from 'csv-parse';
import { marked } from 'marked';
import Assembler from 'stream-json/assembler.js';
import { parserStream } from 'stream-json';
import { isMap, isSeq, LineCounter, parseDocument, YAMLParseError } from 'yaml';
import { stringLimit } from '../../../shared/recordKinds';
import type { CsvMapping, EspansoTrigger } from '../../../shared/records';
import { exportFormat, exportVersion, itemFromFile, type ImportItem } from './libraryRecords';

/** A file the import cannot read; the message is for the user. */
export class ImportRefused extends Error {
  /**
   * Makes the class recognisable in printed errors; the code here tells refusals apart with
   * `instanceof`.
   */
  override name = 'ImportRefused';
}

/** Past this an import file is refused before any of it is read. */
export const largestImport = 1024 ** 3;
/** YAML and the CSV preview are read whole; such files are small. */
const largestWholeFile = 64 * 1024 ** 2;
/** Far deeper than any record of the export; a file nested past it is refused, not parsed. */
const deepestNesting = 64;

/**
 * Rounded to whole units of 1024 × 1024 bytes, so `largestWholeFile` reads as '64 MB' and
 * `largestImport` as '1024 MB'.
 */
const megabytes = (bytes: number) => `${Math.round(bytes / 1024 ** 2)} MB`;

/**
 * Throws when the path is no regular file or the file is too large; a file of exactly `largest`
 * bytes still passes.
 */
export async function checkSize(file: string, largest = largestImport): Promise<void> {
  const { size, isFile } = await stat(file).then((info) => ({ size: info.size, isFile: info.isFile() }));
  if (!isFile) throw new ImportRefused('This is not a file.');
  if (size > largest) {
    throw new ImportRefused(
      `This file is ${megabytes(size)}, larger than the ${megabytes(largest)} an import reads.`,
    );
  }
}

/**
 * Tokens that open or close an object or array have no `value`; keys, strings and numbers do.
 */
type Token = { name: string; value?: unknown };

/** The export file's records, one at a time; its header is checked as it comes. */
export async function* jsonItems(file: string, onSkipped: (why: string) => void): AsyncGenerator<ImportItem> {
  await checkSize(file);
  // With values packed and not streamed, each key, string or number arrives as one whole token, so
  // the loop never has to join pieces.
  const tokens = createReadStream(file).pipe(
    parserStream({ maxDepth: deepestNesting, streamValues: false, packValues: true }),
  );
  // The number of containers open around the current token: 0 before the root object, 1 among its
  // keys, 2 inside `records`. It stands still while an assembler is taking in a record.
  let depth = 0;
  let key: string | undefined;
  let format: unknown;
  let version: unknown;
  let inRecords = false;
  // Set only while one record is being put together, so no more than a single record is held as an
  // object here.
  let assembler: Assembler | undefined;
  // Throws as soon as a header value does not fit, without waiting for the end of the file.
  // Versions up to `exportVersion` are accepted.
  const header = (name: string, value: unknown) => {
    if (name === 'format') format = value;
    if (name === 'version') version = value;
    if (name === 'format' && value !== exportFormat)
      throw new ImportRefused('This file is not a Pallmoor export.');
    if (name === 'version' && (typeof value !== 'number' || value > exportVersion)) {
      throw new ImportRefused(
        'This export was made by a newer version of Pallmoor; update Pallmoor to import it.',
      );
    }
  };
  try {
    for await (const token of tokens as AsyncIterable<Token>) {
      // A record's tokens all go to the assembler, nested keys and arrays included, so the checks
      // further down never mistake them for the file's own structure.
      if (assembler) {
        assembler.consume(token as never);
        if (assembler.done) {
          const value = assembler.current;
          assembler = undefined;
          if (inRecords) {
            // `itemFromFile` answers a string when the record cannot be used; that string is the
            // reason passed to `onSkipped`, and the reading goes on.
            const item = itemFromFile(value);
            if (typeof item === 'string') onSkipped(item);
            else yield item;
          }
        }
        continue;
      }
      const opens = token.name === 'startObject' || token.name === 'startArray';
      const closes = token.name === 'endObject' || token.name === 'endArray';
      // A root that is an array is refused at once. A lone string or number gets past this line
      // and fails the last check, as it never sets `format`.
      if (depth === 0 && opens && token.name !== 'startObject') {
        throw new ImportRefused('This file is not a Pallmoor export.');
      }
      if (depth === 1 && token.name === 'keyValue') {
        key = String(token.value);
        continue;
      }
      if (depth === 1 && key === 'records' && token.name === 'startArray') {
        // The format has to stand before `records` in the file, because items are handed out while
        // the rest is still unread.
        if (format !== exportFormat) throw new ImportRefused('This file is not a Pallmoor export.');
        inRecords = true;
        depth += 1;
        continue;
      }
      if (depth === 2 && inRecords) {
        // Arrays within a record are consumed by the assembler, so an `endArray` seen here can
        // only close `records` itself.
        if (token.name === 'endArray') {
          inRecords = false;
          depth -= 1;
          continue;
        }
        assembler = new Assembler();
        assembler.consume(token as never);
        // A string or number is complete after its first token and is skipped; an object or array
        // leaves the assembler waiting for more.
        if (assembler.done) {
          onSkipped('a record that is not an object');
          assembler = undefined;
        }
        continue;
      }
      if (depth === 1 && !opens && !closes && key !== undefined) {
        // Numbers come as their text.
        header(key, token.name === 'numberValue' ? Number(token.value) : token.value);
      }
      // Adjusted last, so that the checks above see the depth at which the token itself stands.
      if (opens) depth += 1;
      if (closes) depth -= 1;
    }
  } catch (error) {
    // Refusals thrown in the loop keep their own wording instead of being reported as invalid
    // JSON.
    if (error instanceof ImportRefused) throw error;
    if (error instanceof RangeError) {
      throw new ImportRefused('This file is nested too deeply to be a Pallmoor export.');
    }
    throw new ImportRefused(`This file is not valid JSON: ${(error as Error).message}`);
  }
  // Catches well-formed JSON that never gave a header, such as `{}`.
  if (format !== exportFormat || version === undefined) {
    throw new ImportRefused('This file is not a Pallmoor export.');
  }
}

/** What a refused CSV says, with the line where the reading stopped. */
function csvProblem(error: unknown): ImportRefused {
  const { message, lines } = error as { message: string; lines?: number };
  const line = message.match(/line (\d+)/)?.[1] ?? lines;
  return new ImportRefused(
    `This CSV file cannot be read${line ? ` (line ${line})` : ''}: ${message.replace(/^Invalid Record Length: |^Quote Not Closed: /, '')}`,
  );
}

/**
 * Rows may have more or fewer cells than the header, and a byte order mark is dropped so that it
 * does not become part of the first column's name. Without `toLine` the file is read to its end.
 */
function csvRecords(file: string, toLine?: number) {
  return createReadStream(file).pipe(
    parseCsv({
      bom: true,
      relax_column_count: true,
      skip_empty_lines: true,
      ...(toLine ? { to_line: toLine } : {}),
    }),
  );
}

/** The header and the first rows, for the column-mapping step. */
export async function csvSample(file: string, rows = 5): Promise<{ columns: string[]; rows: string[][] }> {
  await checkSize(file);
  const sample: string[][] = [];
  try {
    for await (const record of csvRecords(file, rows + 1) as AsyncIterable<string[]>) sample.push(record);
  } catch (error) {
    throw csvProblem(error);
  }
  const [columns = [], ...first] = sample;
  if (!columns.length) throw new ImportRefused('This CSV file is empty.');
  return { columns, rows: first };
}

/**
 * The ampersand goes first; replaced later, it would turn an already escaped `&lt;` into
 * `&amp;lt;`.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Plain text as the reply templates store it: a paragraph per line. */
export const textAsTemplate = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');

/**
 * Splits at commas and semicolons and drops empty parts: 'vip; new,,eu' gives 'vip', 'new' and
 * 'eu'. A missing cell gives no tags.
 */
const splitTags = (cell: string | undefined) =>
  (cell ?? '')
    .split(/[,;]/)
    .map((name) => name.trim())
    .filter(Boolean);

/** One record per row: a link when the mapping names a URL column and the row has one, else a template. */
export async function* csvItems(file: string, mapping: CsvMapping, onSkipped: (why: string) => void) {
  await checkSize(file);
  let columns: string[] | undefined;
  // The header is row 1, so the first record after it is reported as row 2. Empty lines are
  // skipped by the parser and not counted.
  let line = 1;
  try {
    for await (const record of csvRecords(file) as AsyncIterable<string[]>) {
      if (!columns) {
        columns = record;
        // Mapped columns are checked against the header before any row is turned into an item;
        // parts of the mapping left empty are passed over.
        const missing = Object.values(mapping).filter((column) => column && !columns!.includes(column));
        if (missing.length) throw new ImportRefused(`This CSV file has no column "${missing[0]}".`);
        continue;
      }
      line += 1;
      // Undefined both for a column that is not mapped and for a row too short to reach it.
      const cell = (column: string | undefined) =>
        column ? record[columns!.indexOf(column)]?.trim() : undefined;
      const name = cell(mapping.name) ?? '';
      const text = cell(mapping.text) ?? '';
      const url = cell(mapping.url);
      const tags = splitTags(cell(mapping.tags));
      // The URL decides: a row that also has a text becomes a link with that text as its
      // description. Without a name, the URL serves as one.
      if (url) {
        yield {
          kind: 'Link',
          fields: { name: name || url, url, description: text || null },
          tags,
        } as ImportItem;
      } else if (text) {
        yield {
          kind: 'Response',
          fields: { name: name || text.slice(0, 80), template: textAsTemplate(text) },
          tags,
        } as ImportItem;
      } else {
        onSkipped(`row ${line}: neither a URL nor a text`);
      }
    }
  } catch (error) {
    if (error instanceof ImportRefused) throw error;
    throw csvProblem(error);
  }
  // Reached without columns only when the file gave no record at all; a header without rows is
  // accepted and yields nothing.
  if (!columns) throw new ImportRefused('This CSV file is empty.');
}

/**
 * Tags become spaces, not nothing, so '<p>Hi</p><p>you</p>' gives 'Hi you' and not 'Hiyou'. At
 * most 80 characters are kept.
 */
const plainStart = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);

/**
 * Espanso's matches: a reply template per match that has `replace`, `html` or `markdown`.
 * The trigger names the template, or becomes a tag of it.
 */
export async function espansoItems(
  file: string,
  triggerAs: EspansoTrigger,
  onSkipped: (why: string) => void,
): Promise<ImportItem[]> {
  await checkSize(file, largestWholeFile);
  const lineCounter = new LineCounter();
  // A repeated key does not count as an error. The line counter has to be the one given to the
  // parser, since it is asked below for the line of each match.
  const document = parseDocument(await readFile(file, 'utf8'), {
    prettyErrors: true,
    uniqueKeys: false,
    lineCounter,
  });
  const [error] = document.errors;
  if (error) {
    const line = error instanceof YAMLParseError ? error.linePos?.[0].line : undefined;
    throw new ImportRefused(
      `This YAML file has an error${line ? ` on line ${line}` : ''}: ${error.message.split('\n')[0].replace(/ at line \d+, column \d+:?$/, '')}`,
    );
  }
  // Stays undefined when the root is not a map, and the check below then refuses the file as it
  // does for a missing list.
  const matches = isMap(document.contents) ? document.contents.get('matches', true) : undefined;
  if (!isSeq(matches))
    throw new ImportRefused('This YAML file has no "matches:" list of an Espanso match file.');
  const items: ImportItem[] = [];
  for (const node of matches.items) {
    const range = (node as { range?: number[] } | null)?.range;
    const line = range ? lineCounter.linePos(range[0]).line : undefined;
    const match = (node as { toJSON(): unknown }).toJSON() as Record<string, unknown> | null;
    // `trigger` comes before the entries of `triggers`, which makes it the first in the list and
    // so the one used for naming. Values that are blank or not strings are dropped.
    const triggers = [match?.trigger, ...(Array.isArray(match?.triggers) ? match.triggers : [])].filter(
      (trigger): trigger is string => typeof trigger === 'string' && trigger.trim() !== '',
    );
    // The first of html, markdown and replace that is a string wins. An empty string counts as
    // present, so only a match with none of the three is skipped.
    const template =
      typeof match?.html === 'string'
        ? match.html
        : typeof match?.markdown === 'string'
          ? await marked.parse(match.markdown)
          : typeof match?.replace === 'string'
            ? textAsTemplate(match.replace)
            : undefined;
    if (!triggers.length || template === undefined) {
      onSkipped(`the match on line ${line ?? '?'}: no trigger or no replace, html or markdown text`);
      continue;
    }
    const label = typeof match?.label === 'string' ? match.label.trim() : '';
    // In 'name' mode the trigger ':sig' with the label 'Signature' gives ':sig Signature'.
    // Otherwise the label is used, then the start of the text, and the trigger when the template
    // shows no text, as with a lone picture.
    const name =
      triggerAs === 'name'
        ? [triggers[0], label].filter(Boolean).join(' ')
        : label || plainStart(template) || triggers[0];
    // The name is cut to the longest string a record may hold. As tags, all the triggers are kept,
    // not just the first.
    items.push({
      kind: 'Response',
      fields: { name: name.slice(0, stringLimit), template },
      tags: triggerAs === 'tag' ? triggers : [],
    });
  }
  return items;
}
