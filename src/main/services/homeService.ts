// The dashboard's summary and its three detail lists, computed afresh on every request.
import { countKeyOf, itemTypes, perKind, recordKindOf, type ItemType } from '../../shared/itemKinds';
import type { DetailEntry, HomeSummary, TagOverviewEntry } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { FindOptions, ModelSet, SnippetModel, TagItemCounts } from '../storage/modelSet';
import { schema } from '../storage/schema';
import { pageFieldsOf } from './pageRecord';
import type { SnippetRow } from './snippetWrites';

/**
 * Applied twice in `details`: to each kind's query and to the joined list. An entry among the 50
 * best overall is also among the 50 best of its own kind, so reading 50 per kind loses none.
 */
const detailLimit = 50;
const tagOverviewLimit = 10;
const recentWindowMs = 7 * 24 * 60 * 60 * 1000;

const modelOf = (models: ModelSet, type: ItemType) => models[recordKindOf(type)] as SnippetModel<SnippetRow>;

/** A kind's fields in a detail entry: those the pages see, but its pictures. */
const detailFields = (type: ItemType) => {
  const fields = schema[recordKindOf(type)].fields;
  return pageFieldsOf(type).filter((field) => fields[field].type !== 'bytes') as Array<keyof SnippetRow>;
};

/** At most the limit of each kind, joined; then, when given, sorted (stably) and cut to the limit. */
function details(
  models: ModelSet,
  options: Pick<FindOptions<SnippetRow>, 'where' | 'order'>,
  sortKey?: (entry: DetailEntry) => number,
): DetailEntry[] {
  const joined = itemTypes.flatMap((type) =>
    modelOf(models, type)
      .findAll({ ...options, fields: detailFields(type), limit: detailLimit })
      .map((record) => ({ ...record, type }) as DetailEntry),
  );
  // The query's `order` decides which 50 records a kind offers, and `sortKey` merges the kinds by
  // the same field, largest first, so the two must agree. Equal keys keep the order of
  // `itemTypes`, then the query's own.
  if (sortKey) joined.sort((a, b) => sortKey(b) - sortKey(a));
  return joined.slice(0, detailLimit);
}

function tagOverview(models: ModelSet): TagOverviewEntry[] {
  // The id is used below though only name and colour are asked for, so `findAll` has to return it
  // regardless of `fields`.
  const entries = models.Tag.findAll({ fields: ['name', 'color'] }).map(({ id, name, color }) => {
    // Counted for every tag before the cut to ten, since the ranking depends on the counts.
    const counts: TagItemCounts = models.Tag.countItems(id);
    const itemCount = Object.values(counts).reduce((sum, count) => sum + count, 0);
    return { id, name, color, itemCount };
  });
  // The sort is stable: tags of equal count keep their storage order.
  return entries.sort((a, b) => b.itemCount - a.itemCount).slice(0, tagOverviewLimit);
}

function homeSummary(models: ModelSet): HomeSummary {
  const counts = perKind<Omit<HomeSummary['statistics'], 'totalItems'>>((type) => [
    countKeyOf(type),
    modelOf(models, type).count(),
  ]);
  // The total is summed from the per-kind counts rather than queried, so the two agree. A reminder
  // is past due when its time is strictly before now and it has no completion date.
  return {
    tagOverview: tagOverview(models),
    statistics: {
      totalItems: Object.values(counts).reduce((sum, count) => sum + count, 0),
      ...counts,
    },
    pastDueReminders: models.Reminder.count({ remindAt: { lt: new Date() }, completedAt: null }),
  };
}

/**
 * The time window is worked out inside `recentDetails`, so it moves with each call instead of
 * being fixed when the handlers are built.
 */
export function homeHandlers(models: ModelSet): Handlers['home'] {
  return {
    summary: () => homeSummary(models),
    recentDetails: () =>
      details(
        models,
        {
          where: { updatedAt: { gte: new Date(Date.now() - recentWindowMs) } },
          order: [
            ['updatedAt', 'DESC'],
            ['id', 'ASC'],
          ],
        },
        (entry) => entry.updatedAt.getTime(),
      ),
    favoriteDetails: () => details(models, { where: { isFavorite: true } }),
    mostUsedDetails: () =>
      details(
        models,
        {
          order: [
            ['timesUsed', 'DESC'],
            ['id', 'ASC'],
          ],
        },
        (entry) => entry.timesUsed,
      ),
  };
}
