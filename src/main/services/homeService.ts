// The dashboard's summary and its three detail lists, computed afresh on every request.
import { recordKinds, writableFields } from '../../shared/recordKinds';
import type { DetailEntry, HomeSummary, ItemType, TagOverviewEntry } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { FindOptions, ModelSet, SnippetModel } from '../storage/modelSet';
import { screenshotFieldsWithoutPictures } from './screenshotRecord';
import type { SnippetRow } from './snippetWrites';

const detailLimit = 50;
const tagOverviewLimit = 10;
const recentWindowMs = 7 * 24 * 60 * 60 * 1000;

interface DetailKind {
  type: ItemType;
  model: (models: ModelSet) => SnippetModel<SnippetRow>;
  /** Fields of a detail entry; every field unless given. Screenshots leave their pictures behind. */
  fields?: FindOptions<SnippetRow>['fields'];
}

// In the order in which the lists are joined.
const detailKinds: DetailKind[] = [
  { type: 'link', model: (models) => models.Link },
  { type: 'discount', model: (models) => models.Discount },
  {
    type: 'response',
    model: (models) => models.Response,
    // Without the remembered fill-ins, which only the copy reads.
    fields: writableFields(recordKinds.Response) as FindOptions<SnippetRow>['fields'],
  },
  {
    type: 'screenshot',
    model: (models) => models.Screenshot,
    fields: screenshotFieldsWithoutPictures as FindOptions<SnippetRow>['fields'],
  },
];

/** At most the limit of each kind, joined; then, when given, sorted (stably) and cut to the limit. */
function details(
  models: ModelSet,
  options: Pick<FindOptions<SnippetRow>, 'where' | 'order'>,
  sortKey?: (entry: DetailEntry) => number,
): DetailEntry[] {
  const joined = detailKinds.flatMap(({ type, model, fields }) =>
    model(models)
      .findAll({ ...options, fields, limit: detailLimit })
      .map((record) => ({ ...record, type }) as DetailEntry),
  );
  if (sortKey) joined.sort((a, b) => sortKey(b) - sortKey(a));
  return joined.slice(0, detailLimit);
}

function tagOverview(models: ModelSet): TagOverviewEntry[] {
  const entries = models.Tag.findAll({ fields: ['name', 'color'] }).map(({ id, name, color }) => {
    const counts = models.Tag.countItems(id);
    const itemCount = counts.links + counts.discounts + counts.responses + counts.screenshots;
    return { id, name, color, itemCount };
  });
  // The sort is stable: tags of equal count keep their storage order.
  return entries.sort((a, b) => b.itemCount - a.itemCount).slice(0, tagOverviewLimit);
}

function homeSummary(models: ModelSet): HomeSummary {
  const linkCount = models.Link.count();
  const discountCount = models.Discount.count();
  const responseCount = models.Response.count();
  const screenshotCount = models.Screenshot.count();
  return {
    tagOverview: tagOverview(models),
    statistics: {
      totalItems: linkCount + discountCount + responseCount + screenshotCount,
      linkCount,
      discountCount,
      responseCount,
      screenshotCount,
    },
    pastDueReminders: models.Reminder.count({ remindAt: { lt: new Date() }, completedAt: null }),
  };
}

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
