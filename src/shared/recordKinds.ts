// Every record kind's own fields, declared once. The request schemas of the catalogue, the record
// types and the storage columns are all derived from this table, so a new field is one line here
// (and, for the file, nothing more: the store adds a missing column when it opens).
import { z } from 'zod';
import { fillInValues } from './fillIn/fieldSpec';
import { checkLinkAddress } from './linkAddress';

export type FieldType = 'string' | 'text' | 'integer' | 'boolean' | 'date' | 'json' | 'bytes';

export interface FieldDeclaration<V extends z.ZodType = z.ZodType> {
  type: FieldType;
  /** The value as a record carries it, with its limits. */
  value: V;
  /** The store refuses a record without it (the empty text counts as a value). */
  required?: true;
  /** Given to a record created without the field, and to rows stored before the field existed. */
  default?: z.output<V>;
  /** The kind whose `id` the field holds. */
  references?: string;
  /** Set by the back end alone (pictures made from a file, the list of a contact); no request writes it. */
  internal?: true;
  /** Kept per agent and machine: a shared workspace does not share it. */
  personal?: true;
}

// Names, addresses and codes; long enough for any real one, short enough that no request can make a
// row of megabytes. Texts and reply templates (which embed their pictures) may be much longer.
export const stringLimit = 10_000;
export const textLimit = 1_000_000;
export const templateLimit = 16_000_000;

const string = z.string().max(stringLimit);
const text = z.string().max(textLimit);
const date = z.date();
const id = z.number().int();
/** A text a record cannot do without: blanks around it go, and blanks alone are refused. */
const filled = (value: z.ZodString, label: string) => value.trim().min(1, `Enter ${label}`);
/** A link's address as stored: a web address typed without its scheme gets https://. */
const linkAddress = string.transform((typed, context) => {
  const checked = checkLinkAddress(typed);
  if (checked.problem === undefined) return checked.url;
  context.addIssue({ code: 'custom', message: checked.problem });
  return z.NEVER;
});
const bytes = z.custom<Uint8Array>((value) => value instanceof Uint8Array, 'Expected bytes');

const required = <V extends z.ZodType>(type: FieldType, value: V) => ({
  type,
  value,
  required: true as const,
});
const optional = <V extends z.ZodType>(type: FieldType, value: V) => ({ type, value });
const withDefault = <V extends z.ZodType>(type: FieldType, value: V, fallback: z.output<V>) => ({
  type,
  value,
  default: fallback,
});

export const priceEntry = z.object({ name: string, value: z.union([z.number(), string]) });

/** A contact list's column; nothing beyond these keys is stored. */
export const listColumn = z.strictObject({
  id: string.min(1),
  label: string,
  required: z.boolean(),
  custom: z.boolean().optional(),
});

const listColumns = z
  .array(listColumn)
  .max(200)
  .refine((columns) => new Set(columns.map((column) => column.id)).size === columns.length, {
    message: 'Each column needs an id of its own',
  });

/** A contact's values by column id; values of removed columns stay, so any key is allowed. */
const contactProperties = z
  .record(string.min(1), text)
  .refine((properties) => Object.keys(properties).length <= 1000, { message: 'Too many properties' });

/** How often an item was copied; the forms check a typed count against it too. */
export const useCount = z.number().int().min(0);

// One agent's habits are not the team's order.
const usage = {
  isFavorite: { ...withDefault('boolean', z.boolean(), false), personal: true as const },
  timesUsed: { ...withDefault('integer', useCount, 0), personal: true as const },
};

export const recordKinds = {
  Link: {
    name: required('string', filled(string, 'a name')),
    url: required('string', linkAddress),
    description: optional('text', text),
    ...usage,
  },
  Discount: {
    code: required('string', filled(string, 'a code')),
    description: optional('text', text),
    discountValue: required('string', filled(string, 'a value')),
    prices: optional('json', z.array(priceEntry).max(1000)),
    ...usage,
  },
  Response: {
    name: required('string', filled(string, 'a name')),
    template: required('text', z.string().max(templateLimit)),
    ...usage,
    // What the agent filled in at the last copy, written by the copy alone.
    fillInValues: { ...withDefault('json', fillInValues, {}), internal: true as const },
  },
  Screenshot: {
    name: required('string', filled(string, 'a name')),
    description: optional('text', text),
    thumbnail: { ...required('bytes', bytes), internal: true as const },
    image: { ...required('bytes', bytes), internal: true as const },
    ...usage,
  },
  Reminder: {
    text: required('text', filled(text, 'what to remember')),
    notes: optional('text', text),
    remindAt: optional('date', date),
    waitFor: optional('text', text),
    category: optional('string', string),
    completedAt: optional('date', date),
  },
  Tag: {
    name: required('string', filled(string, 'a name')),
    // "#" and six hexadecimal digits by convention; the store does not check the form.
    color: required('string', string),
  },
  List: {
    name: required('string', filled(string, 'a name')),
    description: optional('text', text),
    columns: withDefault('json', listColumns, []),
  },
  Contact: {
    properties: withDefault('json', contactProperties, {}),
    ListId: { ...required('integer', id), references: 'List', internal: true as const },
  },
} satisfies Record<string, Record<string, FieldDeclaration>>;

export type RecordKinds = typeof recordKinds;

/** Kinds whose records stay with one agent when the workspace is shared: their own follow-ups. */
export const personalKinds: ReadonlySet<string> = new Set(['Reminder']);
export type Declarations = Record<string, FieldDeclaration>;

type Present<D extends Declarations> = {
  [F in keyof D]: D[F] extends { required: true } | { default: unknown } ? F : never;
}[keyof D];
type Writable<D extends Declarations> = {
  [F in keyof D]: D[F] extends { internal: true } ? never : F;
}[keyof D];
type Flat<T> = { [K in keyof T]: T[K] };

/** A kind's fields as its records carry them: optional ones may be absent or null. */
export type FieldsOf<D extends Declarations> = Flat<
  { [F in Present<D>]: z.output<D[F]['value']> } & {
    [F in Exclude<keyof D, Present<D>>]?: z.output<D[F]['value']> | null;
  }
>;

/** The fields a request may write: all but those the back end sets itself. */
export function writableFields<D extends Declarations>(declarations: D): Array<Writable<D> & string> {
  return Object.keys(declarations).filter((field) => !declarations[field].internal) as Array<
    Writable<D> & string
  >;
}

type RequestFields<D extends Declarations> = {
  [F in Writable<D>]: D[F] extends { required: true }
    ? D[F]['value']
    : D[F] extends { default: unknown }
      ? z.ZodOptional<D[F]['value']>
      : z.ZodOptional<z.ZodNullable<D[F]['value']>>;
};

/**
 * The request schema of a kind's writable fields: required ones must be there, the others may be
 * absent, and an optional one may be null, which clears it.
 */
export function requestFields<D extends Declarations>(declarations: D): RequestFields<D> {
  const shape: Record<string, z.ZodType> = {};
  for (const field of writableFields(declarations)) {
    const { value, required, default: fallback } = declarations[field];
    shape[field] = required ? value : fallback !== undefined ? value.optional() : value.nullish();
  }
  return shape as RequestFields<D>;
}
