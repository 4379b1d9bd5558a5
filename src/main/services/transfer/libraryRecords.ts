// Records as the export file carries them, and back: every declared field of the kind, pictures
// as base64, times as ISO text, a snippet's tags by name.
import { createHash } from 'node:crypto';
import { z } from 'zod';
import {
  recordKinds,
  stringLimit,
  type Declarations,
  type FieldDeclaration,
} from '../../../shared/recordKinds';
import type { StoredRecord } from '../../../shared/records';
import { kinds, snippetKinds, type Kind, type SnippetKind } from '../../storage/modelSet';

export const exportFormat = 'pallmoor-export';
export const exportVersion = 1;

/** Tags first, since snippets name them; the other kinds in their own order, lists before contacts. */
export const exportOrder: readonly Kind[] = ['Tag', ...kinds.filter((kind) => kind !== 'Tag')];

export const isSnippetKind = (kind: Kind): kind is SnippetKind =>
  (snippetKinds as readonly Kind[]).includes(kind);

const declarationsOf = (kind: Kind): Declarations => recordKinds[kind] as Declarations;

/** One record of the export file. */
export function exportedRecord(
  kind: Kind,
  record: StoredRecord,
  tagNames?: readonly string[],
): Record<string, unknown> {
  const exported: Record<string, unknown> = { kind, id: record.id };
  for (const [field, declared] of Object.entries(declarationsOf(kind))) {
    const value = (record as Record<string, unknown>)[field];
    if (value === null || value === undefined) continue;
    if (declared.type === 'bytes') exported[field] = Buffer.from(value as Uint8Array).toString('base64');
    else if (declared.type === 'date') exported[field] = (value as Date).toISOString();
    else exported[field] = value;
  }
  if (tagNames) exported.tags = tagNames;
  exported.createdAt = record.createdAt.toISOString();
  exported.updatedAt = record.updatedAt.toISOString();
  return exported;
}

const isoTime = z.iso.datetime({ offset: true }).transform((text) => new Date(text));
const base64Bytes = z.base64().transform((text) => new Uint8Array(Buffer.from(text, 'base64')));

function fileValue(declared: FieldDeclaration): z.ZodType {
  const value = declared.type === 'bytes' ? base64Bytes : declared.type === 'date' ? isoTime : declared.value;
  if (declared.required) return value;
  return declared.default !== undefined ? value.optional() : value.nullish();
}

const tagNames = z.array(z.string().trim().min(1).max(stringLimit)).max(1000);

const fileRecordSchemas = Object.fromEntries(
  kinds.map((kind) => [
    kind,
    z.object({
      kind: z.literal(kind),
      id: z.number().int(),
      ...Object.fromEntries(
        Object.entries(declarationsOf(kind)).map(([field, declared]) => [field, fileValue(declared)]),
      ),
      ...(isSnippetKind(kind) ? { tags: tagNames.optional() } : {}),
      createdAt: isoTime.optional(),
      updatedAt: isoTime.optional(),
    }),
  ]),
) as unknown as Record<Kind, z.ZodType<Record<string, unknown>>>;

/** A record to be created: its fields, the names of its tags, its times; `fileId` is its id in the file. */
export interface ImportItem {
  kind: Kind;
  fields: Record<string, unknown>;
  tags: string[];
  createdAt?: Date;
  updatedAt?: Date;
  fileId?: number;
}

/** Why the item's fields do not fit its kind (a missing name, a text past its limit), if they do not. */
export function itemProblem(item: ImportItem): string | undefined {
  for (const [field, declared] of Object.entries(declarationsOf(item.kind))) {
    if (declared.references) continue;
    const checked = fileValue({ ...declared, type: 'string' }).safeParse(item.fields[field]);
    if (!checked.success) return `${item.kind} ${field}: ${checked.error.issues[0].message}`;
  }
  return undefined;
}

/** The record of the file as an item, or why it cannot be one. */
export function itemFromFile(raw: unknown): ImportItem | string {
  const kind = (raw as { kind?: unknown } | null)?.kind;
  if (typeof kind !== 'string' || !(kinds as readonly string[]).includes(kind)) {
    return `unknown kind ${JSON.stringify(kind)?.slice(0, 40)}`;
  }
  const parsed = fileRecordSchemas[kind as Kind].safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return `${kind} ${issue.path.join('.')}: ${issue.message}`;
  }
  const { id, tags, createdAt, updatedAt, kind: _kind, ...fields } = parsed.data;
  return {
    kind: kind as Kind,
    fields,
    tags: (tags as string[] | undefined) ?? [],
    createdAt: createdAt as Date | undefined,
    updatedAt: updatedAt as Date | undefined,
    fileId: id as number,
  };
}

// What makes two records the same for the duplicate check: their texts, structured values and
// pictures; counters, flags, times and references do not.
const contentTypes = new Set<FieldDeclaration['type']>(['string', 'text', 'json', 'bytes']);

function canonical(value: unknown): unknown {
  if (value instanceof Uint8Array) return createHash('sha256').update(value).digest('base64');
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value ?? null;
}

/** Equal for two records of one kind whose name and content are the same. */
export function contentKey(kind: Kind, fields: Record<string, unknown>): string {
  const content = Object.entries(declarationsOf(kind))
    .filter(([, declared]) => contentTypes.has(declared.type) && !declared.references)
    .map(([field]) => canonical(fields[field]));
  return `${kind}:${JSON.stringify(content)}`;
}

/** The fields of the kind that a CSV row carries, in order: all but pictures. */
export const csvFields = (kind: Kind): string[] =>
  Object.entries(declarationsOf(kind))
    .filter(([, declared]) => declared.type !== 'bytes')
    .map(([field]) => field);
