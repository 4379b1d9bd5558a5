// A fill-in field as a template stores it: a `span` (a `div` for an optional section) whose
// `data-field` names the field, `data-field-type` gives its type and `data-field-settings` holds
// the rest as JSON. The element's own text is the label, so a copy that knows nothing of fields
// still reads sensibly.
import { z } from 'zod';

export const fieldTypes = [
  'text',
  'paragraph',
  'choice',
  'date',
  'section',
  'clipboard',
  'contact',
  'discount',
  'note',
] as const;
export type FieldType = (typeof fieldTypes)[number];

export const offsetUnits = ['days', 'weeks', 'months', 'businessDays'] as const;
export type OffsetUnit = (typeof offsetUnits)[number];

const label = z.string().max(500);

export const choiceOption = z.object({ label, value: z.string().max(10_000) });
export type ChoiceOption = z.infer<typeof choiceOption>;

/** Every setting a field may carry; which ones apply depends on its type. */
export const fieldSettings = z.object({
  required: z.boolean().optional(),
  maxLength: z.number().int().positive().optional(),
  fallback: z.string().max(10_000).optional(),
  multiple: z.boolean().optional(),
  options: z.array(choiceOption).max(200).optional(),
  format: z.string().max(100).optional(),
  offset: z.number().int().min(-100_000).max(100_000).optional(),
  unit: z.enum(offsetUnits).optional(),
  endOfMonth: z.boolean().optional(),
  listId: z.number().int().optional(),
  /** A section that starts switched on. */
  on: z.boolean().optional(),
});
export type FieldSettings = z.infer<typeof fieldSettings>;

export interface FieldSpec extends FieldSettings {
  name: string;
  type: FieldType;
  /** Set on `contact.<column>` and `discount.<part>` names: filled from that field's choice, never asked. */
  source?: { field: string; part: string };
}

/** What the agent gave each field, by field name: text, the chosen values, a section's toggle, or an id. */
export const fillInValues = z.record(
  z.string().max(500),
  z.union([z.string().max(100_000), z.array(z.string().max(10_000)).max(200), z.boolean()]),
);
export type FillInValues = z.infer<typeof fillInValues>;
export type FillInValue = FillInValues[string];

export const defaultDateFormat = 'MMMM d, yyyy';

export const fieldAttribute = 'data-field';
export const typeAttribute = 'data-field-type';
export const settingsAttribute = 'data-field-settings';

/** Reads the settings attribute; whatever does not parse counts as no settings, never as a failure. */
export function parseSettings(json: string | undefined | null): FieldSettings {
  if (!json) return {};
  try {
    const parsed = fieldSettings.safeParse(JSON.parse(json));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}

export function parseType(type: string | undefined | null): FieldType {
  return (fieldTypes as readonly string[]).includes(type ?? '') ? (type as FieldType) : 'text';
}

/** Names differ only in case and surrounding blanks count as one. */
export const fieldKey = (name: string) => name.trim().toLowerCase();

/** Fields that the form asks for; notes show but are not asked, sources fill themselves. */
export const isAsked = (field: FieldSpec) => field.type !== 'note' && !field.source;

/** Types that hold the agent's own text, and so take a fallback and a length limit. */
export const takesText = (type: FieldType) => type === 'text' || type === 'paragraph' || type === 'clipboard';

/** The attributes that store a field on its element; empty settings are left out. */
export function fieldAttributes(
  name: string,
  type: FieldType,
  settings: FieldSettings = {},
): Record<string, string> {
  const kept = Object.fromEntries(
    Object.entries(settings).filter(([, value]) => value !== undefined && value !== ''),
  );
  return {
    [fieldAttribute]: name,
    [typeAttribute]: type,
    ...(Object.keys(kept).length > 0 && { [settingsAttribute]: JSON.stringify(kept) }),
  };
}
