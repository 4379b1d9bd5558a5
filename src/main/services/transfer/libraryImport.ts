// An import: read once for its preview (counts, duplicates, tags to be made), then again to
// create the records a page at a time, each in its own transaction, every one noted in the
// ledger so that the whole import can be taken back.
import { randomUUID } from 'node:crypto';
import type { ImportPreview, ImportResult, ImportSource, KindCounts } from '../../../shared/records';
import { kinds, type CreationStamps, type Kind, type ModelSet } from '../../storage/modelSet';
import { csvItems, espansoItems, jsonItems } from './importSources';
import { contentKey, exportOrder, isSnippetKind, itemProblem, type ImportItem } from './libraryRecords';

const batchSize = 500;
/** The colour of a tag that an import makes without one. */
export const importedTagColor = '#228be6';

const zeroCounts = (): KindCounts => Object.fromEntries(kinds.map((kind) => [kind, 0])) as KindCounts;
const tagKey = (name: string) => name.trim().toLowerCase();

/** What the file holds that fits its kind; the rest goes to `onSkipped` with the reason. */
async function* itemsOf(
  source: ImportSource,
  file: string,
  onSkipped: (why: string) => void,
): AsyncGenerator<ImportItem> {
  // The export's records are checked against their kind as they are read.
  if (source.format === 'json') return yield* jsonItems(file, onSkipped);
  const items =
    source.format === 'csv'
      ? csvItems(file, source.mapping, onSkipped)
      : await espansoItems(file, source.triggerAs, onSkipped);
  for await (const item of items) {
    const problem = itemProblem(item);
    if (problem) onSkipped(problem);
    else yield item;
  }
}

/** The content keys of a kind's existing records, read once per kind a page at a time. */
function existingContent(models: ModelSet): (kind: Kind) => Set<string> {
  const known = new Map<Kind, Set<string>>();
  return (kind) => {
    let keys = known.get(kind);
    if (keys) return keys;
    keys = new Set();
    const model = models[kind] as ModelSet['Reminder'];
    let last = 0;
    for (;;) {
      const rows = model.findAll({ where: { id: { gt: last } }, order: [['id', 'ASC']], limit: batchSize });
      if (!rows.length) break;
      rows.forEach((row) => keys!.add(contentKey(kind, row as unknown as Record<string, unknown>)));
      last = rows[rows.length - 1].id;
    }
    known.set(kind, keys);
    return keys;
  };
}

function existingTags(models: ModelSet): Map<string, number> {
  return new Map(
    models.Tag.findAll({ order: [['id', 'ASC']] })
      .reverse()
      .map((tag) => [tagKey(tag.name), tag.id]),
  );
}

// Contacts follow their list, so they are never counted as duplicates on their own.
const checksDuplicates = (kind: Kind) => kind !== 'Tag' && kind !== 'Contact';

export async function previewImport(
  models: ModelSet,
  file: string,
  source: ImportSource,
): Promise<ImportPreview> {
  const counts = zeroCounts();
  const duplicates = zeroCounts();
  const tags = existingTags(models);
  const newTags = new Set<string>();
  const skippedReasons: string[] = [];
  let skipped = 0;
  const existing = existingContent(models);
  const onSkipped = (why: string) => {
    skipped += 1;
    if (skippedReasons.length < 5) skippedReasons.push(why);
  };
  for await (const item of itemsOf(source, file, onSkipped)) {
    counts[item.kind] += 1;
    const names = item.kind === 'Tag' ? [String(item.fields.name)] : item.tags;
    for (const name of names) if (!tags.has(tagKey(name))) newTags.add(tagKey(name));
    if (checksDuplicates(item.kind) && existing(item.kind).has(contentKey(item.kind, item.fields))) {
      duplicates[item.kind] += 1;
    }
  }
  return { counts, duplicates, newTags: newTags.size, skipped, skippedReasons };
}

export async function runImport(
  models: ModelSet,
  file: string,
  source: ImportSource,
  keepDuplicates: boolean,
  importId = randomUUID(),
): Promise<ImportResult> {
  const created = zeroCounts();
  const tags = existingTags(models);
  const existing = existingContent(models);
  // A list of the file by its id there: the new list's id, or null when it was skipped.
  const lists = new Map<number, number | null>();
  let skippedDuplicates = 0;
  let skipped = 0;

  // What the batch in hand created, noted in the ledger in the batch's own transaction.
  let createdNow = new Map<Kind, number[]>();
  const noted = (kind: Kind, id: number) => {
    const ids = createdNow.get(kind);
    if (ids) ids.push(id);
    else createdNow.set(kind, [id]);
    created[kind] += 1;
  };
  const tagId = (name: string, color = importedTagColor, stamps: CreationStamps = {}) => {
    const known = tags.get(tagKey(name));
    if (known !== undefined) return known;
    const tag = models.Tag.create({ name: name.trim(), color }, stamps);
    tags.set(tagKey(name), tag.id);
    noted('Tag', tag.id);
    return tag.id;
  };

  const createOne = (item: ImportItem) => {
    const stamps = { createdAt: item.createdAt, updatedAt: item.updatedAt };
    if (item.kind === 'Tag') return void tagId(String(item.fields.name), String(item.fields.color), stamps);
    const fields = { ...item.fields };
    if (item.kind === 'Contact') {
      const listId = lists.get(Number(fields.ListId));
      if (!listId) return void (skipped += 1);
      fields.ListId = listId;
    } else if (!keepDuplicates && existing(item.kind).has(contentKey(item.kind, fields))) {
      skippedDuplicates += 1;
      if (item.kind === 'List' && item.fileId !== undefined) lists.set(item.fileId, null);
      return;
    }
    const record = (models[item.kind] as ModelSet['Reminder']).create(fields as never, stamps);
    noted(item.kind, record.id);
    if (item.kind === 'List' && item.fileId !== undefined) lists.set(item.fileId, record.id);
    if (isSnippetKind(item.kind) && item.tags.length) {
      models[item.kind].setTags(record.id, [...new Set(item.tags.map((name) => tagId(name)))]);
    }
  };

  let batch: ImportItem[] = [];
  const flush = async () => {
    const items = batch;
    batch = [];
    createdNow = new Map();
    models.transaction(() => {
      items.forEach(createOne);
      createdNow.forEach((ids, kind) => models.imports.record(importId, kind, ids));
    });
    // Let other requests in between pages.
    await new Promise((resolve) => setImmediate(resolve));
  };
  try {
    for await (const item of itemsOf(source, file, () => (skipped += 1))) {
      batch.push(item);
      if (batch.length === batchSize) await flush();
    }
    await flush();
  } catch (error) {
    undoImport(models, importId);
    throw error;
  }
  return { importId, created, skippedDuplicates, skipped };
}

/** Deletes what the import created and still exists; answers how many records went. */
export function undoImport(models: ModelSet, importId: string): number {
  const byKind = models.imports.recordsOf(importId);
  let removed = 0;
  models.transaction(() => {
    for (const kind of [...exportOrder].reverse()) {
      const ids = byKind.get(kind) ?? [];
      for (let start = 0; start < ids.length; start += batchSize) {
        const chunk = ids.slice(start, start + batchSize);
        removed += (models[kind] as ModelSet['Reminder']).destroy({ id: { in: chunk } });
      }
    }
    models.imports.forget(importId);
  });
  return removed;
}
