// Test support: a search index over a model set, reached through the dispatcher as a page would.
import { createCaller } from '../shell/caller';
import { Dispatcher } from '../shell/dispatcher';
import { createRecordingContext } from '../shell/recordingContext';
import { registerSearchOperations } from '../shell/registration';
import type { ModelSet } from '../storage/modelSet';
import { SearchIndex } from '../search/searchIndex';

export async function openSearch(models: ModelSet) {
  const dispatcher = new Dispatcher();
  const index = new SearchIndex();
  registerSearchOperations(dispatcher, index);
  await index.initialize(models);
  const context = createRecordingContext();
  return { dispatcher, index, context, search: createCaller(dispatcher, context).search };
}

export const jpegBytes = (seed: number) => new Uint8Array([0xff, 0xd8, 0xff, seed, 0xff, 0xd9]);

/** A few snippets of each kind; what they contain is chosen by the test. */
export function addSnippets(
  models: ModelSet,
  snippets: {
    links?: Array<{ name: string; url: string; description?: string | null }>;
    discounts?: Array<{ code: string; discountValue: string; description?: string | null }>;
    responses?: Array<{ name: string; template: string }>;
    screenshots?: Array<{ name: string; description?: string | null }>;
  },
) {
  return {
    links: (snippets.links ?? []).map((link) => models.Link.create(link)),
    discounts: (snippets.discounts ?? []).map((discount) => models.Discount.create(discount)),
    responses: (snippets.responses ?? []).map((response) => models.Response.create(response)),
    screenshots: (snippets.screenshots ?? []).map((screenshot, i) =>
      models.Screenshot.create({ ...screenshot, thumbnail: jpegBytes(i), image: jpegBytes(100 + i) }),
    ),
  };
}

/** A small deterministic random source, so that a sequence can be replayed. */
export function randomSource(seed: number) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}
