// The back end's operations over a library in process, through the dispatcher as the hosts use it
// but with no transport, and a shell whose effects go nowhere.
import type { ShellPort } from '../src/main/contract/ports';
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

export async function inProcessBackEnd(models: ModelSet) {
  const dispatcher = new Dispatcher();
  registerRecordOperations(dispatcher, models, idleShell);
  const searchIndex = new SearchIndex();
  registerSearchOperations(dispatcher, searchIndex);
  await searchIndex.initialize(models);
  // A host has idle turns for this; a timing loop of resolved promises has none.
  await searchIndex.indexed();
  return { dispatcher, context: createRecordingContext() };
}
