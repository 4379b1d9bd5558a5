// A contact list as a CSV file that spreadsheets open as UTF-8 text and never run as formulas.
import type { ContactRecord, ListColumn } from '../../shared/records';

const byteOrderMark = '\uFEFF';
const lineEnd = '\r\n';

// A spreadsheet treats a cell that starts with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;
const needsQuotes = /[",\r\n]/;

function csvCell(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return needsQuotes.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const csvRow = (cells: string[]) => cells.map(csvCell).join(',') + lineEnd;

function cellText(contact: ContactRecord, column: ListColumn): string {
  // Own entries only: a column id such as "constructor" must not read the object's prototype.
  const value = Object.hasOwn(contact.properties, column.id) ? contact.properties[column.id] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

/** A header of the column labels, then one row per contact, in the given orders. */
export function contactsCsv(columns: readonly ListColumn[], contacts: readonly ContactRecord[]): string {
  const header = csvRow(columns.map((column) => column.label));
  const rows = contacts.map((contact) => csvRow(columns.map((column) => cellText(contact, column))));
  return byteOrderMark + header + rows.join('');
}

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
