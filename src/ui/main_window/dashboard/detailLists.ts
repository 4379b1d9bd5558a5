import type { DetailEntry } from '../../../shared/records';

export type DetailKind = 'recent' | 'favorite' | 'most-used';

/** Each detail list: the copy-list dialog's title and the request that answers it. */
export const detailLists: Record<DetailKind, { title: string; fetch: () => Promise<DetailEntry[]> }> = {
  recent: { title: 'Recent Activity', fetch: () => window.pallmoor.home.recentDetails() },
  favorite: { title: 'Favorites', fetch: () => window.pallmoor.home.favoriteDetails() },
  'most-used': { title: 'Most Used Items', fetch: () => window.pallmoor.home.mostUsedDetails() },
};
