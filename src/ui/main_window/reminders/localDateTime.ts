// The due time is typed and shown as the machine's local wall-clock time and stored as an
// instant, so a reminder set for 09:00 still reads 09:00 after a daylight-saving change.

const pad = (value: number) => String(value).padStart(2, '0');
const localForm = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The value of a local date-and-time field for this instant; empty when there is none. */
export function toLocalInput(instant: Date | null | undefined): string {
  if (!instant) return '';
  const date = `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
  return `${date}T${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}

/**
 * The instant of a local date-and-time field's value: null for an empty field, undefined for
 * text that names no date and time.
 */
export function fromLocalInput(value: string): Date | null | undefined {
  if (value === '') return null;
  const parts = localForm.exec(value);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0));
  const instant = new Date(year, month - 1, day, hour, minute, second);
  // A month of 13 or 31 February would roll over into another date.
  return instant.getMonth() === month - 1 && instant.getDate() === day ? instant : undefined;
}

const dueFormat = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** An instant as the tables show it, in local time. */
export const formatDue = (instant: Date) => dueFormat.format(instant);
