// The search operations over one database's index, and the copies made from its lists.
import type { CopyResult, StoredRecord, Usage } from '../../shared/records';
import { hyperlinkAddress, writeHyperlink } from '../services/hyperlink';
import { countUse } from '../services/snippetWrites';
import type { Handlers } from '../contract/handlers';
import { writeTemplate } from '../services/templateText';
import type { ModelSet, SnippetModel } from '../storage/modelSet';
import type { IndexContents } from './indexContents';

export interface SearchSession {
  models: ModelSet;
  contents: IndexContents;
}

/**
 * Counts one use of the record and then lets `write` fill the clipboard from it; a record that
 * is gone answers `label` not found and touches nothing.
 */
function copyFromSearch<R extends StoredRecord & Usage, F extends keyof R & string>(
  model: SnippetModel<R>,
  id: number,
  label: string,
  fields: readonly F[],
  write: (record: Pick<R, F>) => void,
): CopyResult {
  // The save announces the change, which refreshes the index before the answer goes out.
  const record = countUse(model, id, ['timesUsed', ...fields]);
  if (!record) return { success: false, message: `${label} not found` };
  write(record);
  return { success: true, message: `${label} copied to clipboard` };
}

/** `session` answers the index and database to use, once they are ready. */
export function searchHandlers(session: () => Promise<SearchSession>): Handlers['search'] {
  return {
    query: async (_context, query, count) => (await session()).contents.search(query, count),
    all: async (_context, count) => (await session()).contents.all(count),
    recent: async (_context, count) => (await session()).contents.recent(count),
    favorites: async (_context, count) => (await session()).contents.favorites(count),
    copyLink: async (context, link) => {
      hyperlinkAddress(link.url);
      return copyFromSearch((await session()).models.Link, link.id, 'Link', [], () =>
        writeHyperlink(context.clipboard, link.url, link.name),
      );
    },
    copyDiscount: async (context, discount) =>
      copyFromSearch((await session()).models.Discount, discount.id, 'Discount', [], () =>
        context.clipboard.writeText(discount.code),
      ),
    copyResponse: async (context, response) =>
      copyFromSearch((await session()).models.Response, response.id, 'Response', ['template'], (record) =>
        writeTemplate(context.clipboard, record.template),
      ),
    copyScreenshot: async (context, screenshot) =>
      copyFromSearch((await session()).models.Screenshot, screenshot.id, 'Screenshot', ['image'], (record) =>
        context.clipboard.writeImage(record.image),
      ),
  };
}
