// Test support: fill-in fields written as the editor stores them.
import { fieldAttributes, type FieldSettings, type FieldType } from '../../shared/fillIn/fieldSpec';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function attributes(name: string, type: FieldType, settings?: FieldSettings): string {
  return Object.entries(fieldAttributes(name, type, settings))
    .map(([key, value]) => ` ${key}="${escapeAttribute(value)}"`)
    .join('');
}

/** A field chip; its text is its name unless given. */
export const fieldHtml = (name: string, type: FieldType = 'text', settings?: FieldSettings, label = name) =>
  `<span${attributes(name, type, settings)}>${escapeText(label)}</span>`;

/** An optional section around `body`. */
export const sectionHtml = (name: string, body: string, settings?: FieldSettings) =>
  `<div${attributes(name, 'section', settings)}>${body}</div>`;
