// CSV files that spreadsheets open as UTF-8 text and never run as formulas: contact lists, and the
// snippet kinds' exports, which stream.
import { stringify as streamingStringify, type Options } from 'csv-stringify';
import { stringify } from 'csv-stringify/sync';
import type { ContactRecord, ListColumn } from '../../shared/records';

const csvOptions: Options = {
  // The byte order mark makes spreadsheets read UTF-8; CRLF is what they expect between rows.
  bom: true,
  record_delimiter: '\r\n',
  // A cell that starts like a formula gets a leading apostrophe, so it is never run.
  escape_formulas: true,
  // A line break inside a cell is quoted, or it would read as the end of the row.
  quoted_match: /[\r\n]/,
};

function cellText(contact: ContactRecord, column: ListColumn): string {
  // Own entries only: a column id such as "constructor" must not read the object's prototype.
  const value = Object.hasOwn(contact.properties, column.id) ? contact.properties[column.id] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

/** A header of the column labels, then one row per contact, in the given orders. */
export function contactsCsv(columns: readonly ListColumn[], contacts: readonly ContactRecord[]): string {
  const header = columns.map((column) => column.label);
  const rows = contacts.map((contact) => columns.map((column) => cellText(contact, column)));
  return stringify([header, ...rows], csvOptions);
}

/** The same CSV, written as rows come in. */
export const csvStream = () => streamingStringify(csvOptions);

// Characters that some file system refuses, control characters included.
// eslint-disable-next-line no-control-regex
const unsafeCharacters = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
const reservedWindowsName = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
const edgeDotsAndBlanks = /^[\s.]+|[\s.]+$/g;
// File names are limited to 255 bytes on most file systems; leave room for the extension.
const maxNameBytes = 200;

function truncateToBytes(text: string, maxBytes: number): string {
  let result = '';
  let bytes = 0;
  for (const character of text) {
    bytes += Buffer.byteLength(character);
    if (bytes > maxBytes) break;
    result += character;
  }
  return result;
}

/** The list's name made safe for every file system, with ".csv"; "contacts" when nothing is left. */
export function csvFileName(listName: string): string {
  const cleaned = listName.replace(unsafeCharacters, '').replace(edgeDotsAndBlanks, '');
  const name = truncateToBytes(cleaned, maxNameBytes).replace(edgeDotsAndBlanks, '') || 'contacts';
  return `${reservedWindowsName.test(name) ? '_' : ''}${name}.csv`;
}
