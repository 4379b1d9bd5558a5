// The field dialog's values, flat as the form holds them, and the stored settings they stand for.
import {
  defaultDateFormat,
  takesText,
  type ChoiceOption,
  type FieldSettings,
  type FieldType,
  type OffsetUnit,
} from '../../../shared/fillIn/fieldSpec';
import type { FieldAttrs } from './fillInNodes';

/**
 * Holds a value for each setting whatever the type, so switching types loses nothing; `fieldAttrs`
 * sorts out what applies.
 */
export interface FieldFormValues extends Record<string, unknown> {
  name: string;
  type: FieldType;
  required: boolean;
  /**
   * A number input gives an empty string when cleared, hence the second type.
   */
  maxLength: number | string;
  fallback: string;
  multiple: boolean;
  options: string;
  format: string;
  offset: number | string;
  unit: OffsetUnit;
  endOfMonth: boolean;
  /**
   * The select works with strings, so the numeric id is converted both ways; null means none
   * chosen.
   */
  listId: string | null;
  on: boolean;
}

/** One option a line, `label = value` where the pasted text differs from the label. */
export function parseOptions(text: string): ChoiceOption[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      // Only the first equals sign splits: "Sum = 1 = 1" gives the label "Sum" and the value "1 =
      // 1".
      const at = line.indexOf('=');
      if (at < 0) return { label: line, value: line };
      const label = line.slice(0, at).trim();
      const value = line.slice(at + 1).trim();
      // A missing side takes the other's text, so "= b" becomes b for both.
      return { label: label || value, value: value || label };
    });
}

/**
 * Writes options back in the notation `parseOptions` reads.
 */
const optionsText = (options: readonly ChoiceOption[] = []) =>
  options.map(({ label, value }) => (label === value ? label : `${label} = ${value}`)).join('\n');

/**
 * The defaults filled in here must match what `fieldAttrs` leaves out: a missing `on` opens as
 * true, and only false is stored.
 */
export function formValues({ name, type, settings }: FieldAttrs): FieldFormValues {
  return {
    name,
    type,
    required: settings.required ?? false,
    maxLength: settings.maxLength ?? '',
    fallback: settings.fallback ?? '',
    multiple: settings.multiple ?? false,
    options: optionsText(settings.options),
    format: settings.format ?? defaultDateFormat,
    offset: settings.offset ?? 0,
    unit: settings.unit ?? 'days',
    endOfMonth: settings.endOfMonth ?? false,
    listId: settings.listId === undefined ? null : String(settings.listId),
    on: settings.on ?? true,
  };
}

/**
 * '12' gives 12 and 2.9 gives 2; an empty text gives undefined.
 */
const whole = (value: number | string) => {
  const number = typeof value === 'number' ? value : Number.parseInt(value, 10);
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
};

/** Only the settings that the type uses are stored. */
export function fieldAttrs(values: FieldFormValues): FieldAttrs {
  const { type } = values;
  const settings: FieldSettings = {};
  const asked = type !== 'section' && type !== 'note';
  if (asked && values.required) settings.required = true;
  // Blanks alone count as no fallback, but a real one keeps its blanks.
  if (asked && type !== 'date' && values.fallback.trim() !== '') settings.fallback = values.fallback;
  if (takesText(type) && type !== 'clipboard') {
    const limit = whole(values.maxLength);
    // Zero and negative limits are dropped, which means no limit is stored.
    if (limit !== undefined && limit > 0) settings.maxLength = limit;
  }
  if (type === 'choice') {
    settings.options = parseOptions(values.options);
    if (values.multiple) settings.multiple = true;
  }
  if (type === 'date') {
    if (values.format.trim() && values.format !== defaultDateFormat) settings.format = values.format;
    const offset = whole(values.offset);
    // Zero and undefined are both skipped, and the unit goes with them: 0 weeks stores neither, 2
    // weeks stores both.
    if (offset) settings.offset = offset;
    if (offset && values.unit !== 'days') settings.unit = values.unit;
    if (values.endOfMonth) settings.endOfMonth = true;
  }
  if (type === 'contact' && values.listId) settings.listId = Number(values.listId);
  if (type === 'section' && !values.on) settings.on = false;
  return { name: values.name.trim(), type, settings };
}
