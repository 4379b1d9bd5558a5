// The library written out a page of records at a time, so that no export holds it all: the JSON
// file of every kind (or of one tag's items), and a CSV file per snippet kind.
import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { release } from '../../../shared/product';
import type { StoredRecord, WithTags } from '../../../shared/records';
import type { Kind, ModelSet, SnippetKind } from '../../storage/modelSet';
import { csvStream } from '../csvExport';
import {
  csvFields,
  exportFormat,
  exportOrder,
  exportVersion,
  exportedRecord,
  isSnippetKind,
} from './libraryRecords';

const pageSize = 500;

export interface ExportScope {
  /** Only the items that carry this tag, with the tags they carry. */
  tagId?: number;
}

type Row = StoredRecord & Partial<WithTags>;

/** The kind's records in id order, a page at a time; a snippet's with its Tag set. */
function* pages(models: ModelSet, kind: Kind, tagId?: number): Generator<Row[]> {
  let last = 0;
  for (;;) {
    const where = { id: { gt: last } };
    const order = [['id', 'ASC']] as const;
    let rows: Row[];
    if (isSnippetKind(kind)) {
      const model = models[kind];
      if (tagId === undefined) {
        rows = model.findAllWithTags({ where, order, limit: pageSize });
      } else {
        const ids = model
          .findByTag(tagId, { where, order, limit: pageSize, fields: [] })
          .map((row) => row.id);
        rows = ids.length ? model.findAllWithTags({ where: { id: { in: ids } }, order }) : [];
      }
    } else {
      rows = (models[kind] as ModelSet['Reminder']).findAll({ where, order, limit: pageSize }) as Row[];
    }
    if (!rows.length) return;
    yield rows;
    last = rows[rows.length - 1].id;
  }
}

/** The ids of the tags that the tag's items carry, the tag itself among them. */
function tagsCarriedWith(models: ModelSet, tagId: number): Set<number> {
  const carried = new Set([tagId]);
  for (const kind of exportOrder.filter(isSnippetKind)) {
    for (const rows of pages(models, kind, tagId))
      rows.forEach((row) => row.Tags?.forEach((tag) => carried.add(tag.id)));
  }
  return carried;
}

async function* libraryLines(
  models: ModelSet,
  scope: ExportScope,
  now: Date,
  counted: { records: number },
): AsyncGenerator<string> {
  const header = {
    format: exportFormat,
    version: exportVersion,
    application: release,
    exportedAt: now.toISOString(),
    scope: scope.tagId === undefined ? 'workspace' : { tag: models.Tag.findById(scope.tagId)?.name ?? null },
  };
  yield `${JSON.stringify(header).slice(0, -1)},\n"records": [`;
  const onlyTags = scope.tagId === undefined ? undefined : tagsCarriedWith(models, scope.tagId);
  let first = true;
  for (const kind of exportOrder) {
    if (scope.tagId !== undefined && kind !== 'Tag' && !isSnippetKind(kind)) continue;
    for (const rows of pages(models, kind, kind === 'Tag' ? undefined : scope.tagId)) {
      const lines = rows
        .filter((row) => kind !== 'Tag' || !onlyTags || onlyTags.has(row.id))
        .map((row) =>
          JSON.stringify(
            exportedRecord(kind, row, isSnippetKind(kind) ? row.Tags?.map((tag) => tag.name) : undefined),
          ),
        );
      if (!lines.length) continue;
      counted.records += lines.length;
      yield `${first ? '' : ','}\n${lines.join(',\n')}`;
      first = false;
      // Let requests in between pages.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  yield '\n]}\n';
}

/** Writes the export file; answers how many records it holds. */
export async function writeLibraryJson(
  models: ModelSet,
  scope: ExportScope,
  file: string,
  now = new Date(),
): Promise<number> {
  const counted = { records: 0 };
  await pipeline(
    Readable.from(libraryLines(models, scope, now, counted)),
    createWriteStream(file, { mode: 0o600 }),
  );
  return counted.records;
}

async function* csvRows(
  models: ModelSet,
  kind: SnippetKind,
  counted: { records: number },
): AsyncGenerator<unknown[]> {
  const fields = csvFields(kind);
  yield [...fields, 'tags', 'createdAt', 'updatedAt'];
  for (const rows of pages(models, kind)) {
    counted.records += rows.length;
    for (const row of rows) {
      const record = row as unknown as Record<string, unknown>;
      yield [
        ...fields.map((field) => {
          const value = record[field];
          if (value === null || value === undefined) return '';
          return typeof value === 'object' ? JSON.stringify(value) : String(value);
        }),
        (row.Tags ?? []).map((tag) => tag.name).join(', '),
        row.createdAt.toISOString(),
        row.updatedAt.toISOString(),
      ];
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Writes the kind's CSV file; answers how many rows it holds. */
export async function writeKindCsv(models: ModelSet, kind: SnippetKind, file: string): Promise<number> {
  const counted = { records: 0 };
  await pipeline(
    Readable.from(csvRows(models, kind, counted)),
    csvStream(),
    createWriteStream(file, { mode: 0o600 }),
  );
  return counted.records;
}
