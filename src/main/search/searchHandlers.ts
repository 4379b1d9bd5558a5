// The search operations over one database's index, and the copies made from its lists.
import { searchCopyName, type SearchCopyName } from '../../shared/catalogue';
import {
  perKind,
  recordKindOf,
  searchCopyOf,
  type CopyDeclaration,
  type ItemType,
  type RecordKindOf,
} from '../../shared/itemKinds';
import type { CopyResult, StoredRecord, Usage } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { CallContext } from '../contract/ports';
import { countCopy } from '../services/copyWrites';
import { FillInRefused } from '../services/fillInCopy';
import type { ModelSet, SnippetModel } from '../storage/modelSet';
import type { IndexContents } from './indexContents';
import type { TextMatches } from '../services/itemPages';

type RecordKind = RecordKindOf<ItemType>;

export interface SearchSession {
  models: ModelSet;
  contents: IndexContents;
}

/**
 * Counts one use of the record and fills the clipboard from it; a record that is gone answers
 * `label` not found, and a template whose fill-in values do not do says why: both touch nothing.
 */
function copyFromSearch(
  context: CallContext,
  models: ModelSet,
  label: RecordKind,
  copy: CopyDeclaration,
  request: { id: number } & Record<string, unknown>,
): CopyResult {
  let write: ReturnType<typeof countCopy>;
  try {
    // The save announces the change, which refreshes the index before the answer goes out.
    write = countCopy(models, models[label] as SnippetModel<StoredRecord & Usage>, copy, request);
  } catch (error) {
    if (error instanceof FillInRefused) return { success: false, message: error.message };
    throw error;
  }
  if (!write) return { success: false, message: `${label} not found` };
  write(context.clipboard);
  return { success: true, message: `${label} copied to clipboard` };
}

type SearchCopies = Pick<Handlers['search'], SearchCopyName<ItemType>>;

/** The item screens' text filter, answered from the index of the database it was asked of. */
export function textMatches(session: () => Promise<SearchSession>, models: ModelSet): TextMatches {
  return async (type, term) => {
    const current = await session();
    if (current.models !== models) throw new Error('The workspace has been switched');
    return current.contents.idsMatching(type, term);
  };
}

/** `session` answers the index and database to use, once they are ready. */
export function searchHandlers(session: () => Promise<SearchSession>): Handlers['search'] {
  const copies = perKind<SearchCopies>((type) => {
    const kind = recordKindOf(type);
    const copy = searchCopyOf(type);
    const handler = async (context: CallContext, request: { id: number } & Record<string, unknown>) =>
      copyFromSearch(context, (await session()).models, kind, copy, request);
    return [searchCopyName(type), handler];
  });
  return {
    query: async (_context, query, count) => (await session()).contents.search(query, count),
    all: async (_context, count) => (await session()).contents.all(count),
    recent: async (_context, count) => (await session()).contents.recent(count),
    favorites: async (_context, count) => (await session()).contents.favorites(count),
    ...copies,
  };
}
