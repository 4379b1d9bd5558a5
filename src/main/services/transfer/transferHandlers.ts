// The export and import operations over the open workspace.
import type { Handlers } from '../../contract/handlers';
import type { ModelSet } from '../../storage/modelSet';
import { csvFileName } from '../csvExport';
import { csvSample } from './importSources';
import { writeKindCsv, writeLibraryJson } from './libraryExport';
import { previewImport, runImport, undoImport } from './libraryImport';

/**
 * Gives the UTC calendar day, because toISOString converts to UTC first: 23:30 on 3 May at UTC-5
 * comes out as 4 May. The text sorts by date and has no characters that a file name would refuse.
 */
const day = (date: Date) => date.toISOString().slice(0, 10);

export function transferHandlers(models: ModelSet): Handlers['transfer'] {
  return {
    exportLibrary: async (context, { tagId }) => {
      const tag = tagId === undefined ? undefined : models.Tag.findById(tagId);
      // Checked before deliverFile is called, so an unknown tag fails without a delivery being
      // started.
      if (tagId !== undefined && !tag) throw new Error('Tag not found');
      const now = new Date();
      const stem = tag ? `Pallmoor ${tag.name} ${day(now)}` : `Pallmoor library ${day(now)}`;
      let records = 0;
      // The callback sets records while it writes, so the count may be read only after this await.
      // It stays 0 if the callback does not run.
      const delivery = await context.downloads.deliverFile(
        csvFileName(stem).replace(/\.csv$/, '.json'),
        async (file) => void (records = await writeLibraryJson(models, { tagId }, file, now)),
      );
      return { ...delivery, records };
    },
    exportCsv: async (context, kind) => {
      let records = 0;
      const delivery = await context.downloads.deliverFile(
        csvFileName(`${kind}s ${day(new Date())}`),
        async (file) => void (records = await writeKindCsv(models, kind, file)),
      );
      return { ...delivery, records };
    },
    csvSample: (_context, file) => csvSample(file),
    preview: (_context, file, source) => previewImport(models, file, source),
    run: (_context, file, source, keepDuplicates) => runImport(models, file, source, keepDuplicates),
    undo: async (_context, importId) => ({ removed: undoImport(models, importId) }),
    lastImport: async () => {
      const latest = models.imports.latest();
      // With no import to report, latest is passed on as it is; otherwise the Date is turned into
      // an ISO string.
      return latest && { ...latest, createdAt: latest.createdAt.toISOString() };
    },
  };
}
