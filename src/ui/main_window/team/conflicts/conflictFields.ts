// How the two versions of a conflict are laid side by side: which fields, under which labels, and
// which of them differ.

/** Each kind as the conflicts screen names it. */
export const kindNames: Record<string, string> = {
  Link: 'Link',
  Discount: 'Discount',
  Response: 'Response template',
  Screenshot: 'Screenshot',
  Tag: 'Tag',
  List: 'Contact list',
  Contact: 'Contact',
};

const labels: Record<string, string> = {
  name: 'Name',
  url: 'Address',
  description: 'Description',
  code: 'Code',
  discountValue: 'Value',
  prices: 'Prices',
  template: 'Template',
  color: 'Colour',
  columns: 'Columns',
  properties: 'Values',
  Tags: 'Tags',
};

/** Fields the agent never edits: a contact's list by identity, a template's last filled-in values. */
const hidden = new Set(['ListId', 'fillInValues']);

export interface FieldRow {
  field: string;
  label: string;
  current: unknown;
  other: unknown;
  differs: boolean;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The fields of either version, in a fixed order, with whether the two differ. */
export function fieldRows(
  current: Record<string, unknown> | null,
  other: Record<string, unknown> | null,
): FieldRow[] {
  const fields = [...new Set([...Object.keys(current ?? {}), ...Object.keys(other ?? {})])].filter(
    (field) => !hidden.has(field),
  );
  const order = Object.keys(labels);
  fields.sort((a, b) => (order.indexOf(a) + 1 || 99) - (order.indexOf(b) + 1 || 99));
  return fields.map((field) => ({
    field,
    label: labels[field] ?? field,
    current: current?.[field],
    other: other?.[field],
    differs: !same(current?.[field], other?.[field]),
  }));
}

/** A value as plain text; templates are drawn, not written out. */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '(empty)';
  if (Array.isArray(value)) {
    if (!value.length) return '(none)';
    return value
      .map((entry) =>
        typeof entry === 'object' && entry !== null && 'name' in entry
          ? `${String((entry as { name: unknown }).name)}${'value' in entry ? `: ${String((entry as { value: unknown }).value)}` : ''}`
          : typeof entry === 'object' && entry !== null && 'label' in entry
            ? String((entry as { label: unknown }).label)
            : String(entry),
      )
      .join(', ');
  }
  if (typeof value === 'object')
    return Object.entries(value as Record<string, unknown>)
      .map(([key, entry]) => `${key}: ${String(entry)}`)
      .join(', ');
  return String(value);
}

/** What the conflict is called: the record's name or code in either version. */
export function conflictTitle(
  current: Record<string, unknown> | null,
  other: Record<string, unknown> | null,
): string {
  for (const version of [current, other])
    for (const field of ['name', 'code'])
      if (typeof version?.[field] === 'string' && version[field]) return version[field] as string;
  return 'Untitled';
}
