// The back end's operations over a library in process, through the dispatcher as the hosts use it
// but with no transport, and a shell whose effects go nowhere.
import type { ShellPort } from '../src/main/contract/ports';
import type { TextMatches } from '../src/main/services/itemPages';
import { SearchIndex } from '../src/main/search/searchIndex';
import { Dispatcher } from '../src/main/shell/dispatcher';
import { createRecordingContext } from '../src/main/shell/recordingContext';
import { registerRecordOperations, registerSearchOperations } from '../src/main/shell/registration';
import type { ModelSet } from '../src/main/storage/modelSet';

export const idleShell: ShellPort = {
  openExternal: async () => {},
  openPath: async () => {},
  showItemInFolder: () => {},
};

/** For handlers made only to list: a list never asks the index. */
export const unsearched: TextMatches = () => Promise.reject(new Error('Lists do not search'));

export async function inProcessBackEnd(models: ModelSet) {
  const dispatcher = new Dispatcher();
  const searchIndex = new SearchIndex();
  registerRecordOperations(dispatcher, models, idleShell, searchIndex);
  registerSearchOperations(dispatcher, searchIndex);
  await searchIndex.initialize(models);
  // A host has idle turns for this; a timing loop of resolved promises has none.
  await searchIndex.indexed();
  return { dispatcher, context: createRecordingContext() };
}
