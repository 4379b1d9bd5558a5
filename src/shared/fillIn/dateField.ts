// Dates are counted on the calendar in the local time zone, so "+1 month" from January 31 is the
// end of February and a day across a daylight-saving change is still one day.
import { addBusinessDays, addDays, addMonths, addWeeks, endOfMonth, format } from 'date-fns';
import { defaultDateFormat, type FieldSettings, type OffsetUnit } from './fieldSpec';

const adders: Record<OffsetUnit, (date: Date, amount: number) => Date> = {
  days: addDays,
  weeks: addWeeks,
  months: addMonths,
  businessDays: addBusinessDays,
};

/** The day a date field stands for, counted from `now`. */
export function offsetDate(
  now: Date,
  { offset = 0, unit = 'days', endOfMonth: toMonthEnd }: FieldSettings,
): Date {
  const moved = adders[unit](now, offset);
  return toMonthEnd ? endOfMonth(moved) : moved;
}

/** The date as the field's format writes it; a format that cannot be read falls back to the usual one. */
export function formatDate(date: Date, pattern = defaultDateFormat): string {
  try {
    return format(date, pattern || defaultDateFormat);
  } catch {
    return format(date, defaultDateFormat);
  }
}

export const dateText = (now: Date, settings: FieldSettings) =>
  formatDate(offsetDate(now, settings), settings.format);
