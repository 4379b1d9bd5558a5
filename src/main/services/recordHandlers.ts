// The operations of the record kinds, bound to one model set; registered anew after every switch.
import type { Handlers } from '../contract/handlers';
import type { ShellPort } from '../contract/ports';
import type { ModelSet } from '../storage/modelSet';
import { contactHandlers, listHandlers } from './contactListService';
import { homeHandlers } from './homeService';
import { imageHandlers } from './imageService';
import type { FirstViews } from './firstViews';
import type { TextMatches } from './itemPages';
import { reminderHandlers } from './reminderService';
import { screenshotHandlers } from './screenshotService';
import { fillInChoices, fillInForm } from './fillInCopy';
import { linkHandlers, snippetHandlers, snippetKind } from './snippetService';
import { tagHandlers } from './tagService';
import { transferHandlers } from './transfer/transferHandlers';

/** The namespaces bound to the open database, and registered anew after every switch. */
export type RecordNamespace = Exclude<
  keyof Handlers,
  'search' | 'workspaces' | 'settings' | 'onboarding' | 'team' | 'shell' | 'backups'
>;

/**
 * `textMatches` finds the records whose texts match a screen's filter, in the search index;
 * `firstViews` is given each item kind's first view to prepare.
 */
export function recordHandlers(
  models: ModelSet,
  shell: ShellPort,
  textMatches: TextMatches,
  firstViews?: FirstViews,
): Pick<Handlers, RecordNamespace> {
  return {
    home: homeHandlers(models),
    links: linkHandlers(models, shell, textMatches, firstViews),
    discounts: snippetHandlers(models, snippetKind('discount'), textMatches, firstViews),
    responses: {
      ...snippetHandlers(models, snippetKind('response'), textMatches, firstViews),
      fillInForm: (_context, id) => fillInForm(models, id),
      fillInChoices: (_context, id) => fillInChoices(models, id),
    },
    screenshots: screenshotHandlers(models, textMatches, firstViews),
    images: imageHandlers(),
    reminders: reminderHandlers(models),
    tags: tagHandlers(models),
    lists: listHandlers(models),
    contacts: contactHandlers(models),
    transfer: transferHandlers(models),
  };
}
