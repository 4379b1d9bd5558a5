// The search lists' first pages, asked for as early as a page can: kept free of React and of the
// component library, so that the popup's first frame asks for them before that code has loaded.
import type { IndexEntry } from '../../shared/records';

/**
 * Rows asked for at first: a few screens of either host's list, so the first answer stays small
 * and scrolling reaches the end of it only after a while.
 */
export const searchPageSize = 20;

type PageRequest = (count: number) => Promise<IndexEntry[]>;

export const listRequests: Record<'recent' | 'favorites' | 'all', { load: PageRequest; failure: string }> = {
  recent: { load: () => window.pallmoor.search.recent(), failure: 'Error loading recent items:' },
  favorites: {
    load: (count) => window.pallmoor.search.favorites(count),
    failure: 'Error loading favorite items:',
  },
  all: { load: (count) => window.pallmoor.search.all(count), failure: 'Error loading all items:' },
};

export type ListName = keyof typeof listRequests;
/** The first page of each list, asked for at once. */
export type FirstLists = Record<ListName, Promise<IndexEntry[]>>;

/**
 * Asks for the first page of every list. The popup calls it before its first render, so that
 * the answers travel while the page is being drawn.
 */
export function requestFirstLists(): FirstLists {
  const request = (list: ListName) => listRequests[list].load(searchPageSize);
  return { recent: request('recent'), favorites: request('favorites'), all: request('all') };
}

/** The first pages that have come in, by list. */
export type ArrivedLists = Partial<Record<ListName, IndexEntry[]>>;

/**
 * The first pages that come in within `wait` ms. Failures are left to `loadLists`, which tells
 * them; a page that comes later is taken in by it too.
 */
export async function listsArrivedWithin(first: FirstLists, wait: number): Promise<ArrivedLists> {
  const arrived: ArrivedLists = {};
  const taken = (Object.keys(first) as ListName[]).map((list) =>
    first[list].then(
      (entries) => {
        arrived[list] = entries;
      },
      () => undefined,
    ),
  );
  await Promise.race([Promise.all(taken), new Promise((resolve) => setTimeout(resolve, wait))]);
  return { ...arrived };
}
