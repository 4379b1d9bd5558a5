// Copies of reply templates that hold fill-in fields: the values are checked and filled in here,
// from the stored template, so that what reaches the clipboard never depends on the page's copy.
import type { FieldSpec, FillInValues } from '../../shared/fillIn/fieldSpec';
import {
  fillInProblem,
  fillTemplate,
  rememberedValues,
  type ContactChoice,
  type DiscountChoice,
  type FillSources,
} from '../../shared/fillIn/fillTemplate';
import { templateFields } from '../../shared/fillIn/templateFields';
import type { FillInChoices, FillInForm } from '../../shared/records';
import type { ModelSet } from '../storage/modelSet';

/** A copy that the agent's values do not allow; nothing was counted or written. */
export class FillInRefused extends Error {}

function contactChoice(models: ModelSet, field: FieldSpec, id: string): ContactChoice | undefined {
  const contact = models.Contact.findById(Number(id));
  if (!contact || (field.listId !== undefined && contact.ListId !== field.listId)) return undefined;
  const list = models.List.findById(contact.ListId, { fields: ['columns'] });
  return { columns: list?.columns ?? [], properties: contact.properties };
}

const discountFields = ['code', 'discountValue', 'description', 'prices'] as const;

function storeSources(models: ModelSet): FillSources {
  return {
    now: new Date(),
    contact: (field, id) => contactChoice(models, field, id),
    discount: (id): DiscountChoice | undefined =>
      models.Discount.findById(Number(id), { fields: [...discountFields] }),
  };
}

/**
 * Counts one use of the template and answers the HTML to copy, filled with `values` when it has
 * fields, remembering them for the next copy; undefined when there is no such template.
 */
export function countFilledCopy(models: ModelSet, id: number, values: FillInValues = {}): string | undefined {
  const model = models.Response;
  const record = model.findById(id, { fields: ['template', 'timesUsed', 'fillInValues'] });
  if (!record) return undefined;
  const fields = templateFields(record.template);
  if (fields.length === 0) {
    model.update(id, { timesUsed: record.timesUsed + 1 });
    return record.template;
  }
  const problem = fillInProblem(fields, values);
  if (problem) throw new FillInRefused(problem);
  const html = fillTemplate(record.template, values, storeSources(models));
  model.update(id, {
    timesUsed: record.timesUsed + 1,
    fillInValues: { ...record.fillInValues, ...rememberedValues(fields, values) },
  });
  return html;
}

const listIds = (fields: readonly FieldSpec[]) => [
  ...new Set(
    fields.flatMap((field) => (field.type === 'contact' && field.listId !== undefined ? [field.listId] : [])),
  ),
];

/** What the form draws first: the template, its remembered values and its contact lists' columns. */
export function fillInForm(models: ModelSet, id: number): FillInForm | undefined {
  const record = models.Response.findById(id, { fields: ['name', 'template', 'fillInValues'] });
  if (!record) return undefined;
  const lists: FillInForm['lists'] = {};
  for (const listId of listIds(templateFields(record.template))) {
    const list = models.List.findById(listId, { fields: ['name', 'columns'] });
    if (list) lists[list.id] = { name: list.name, columns: list.columns };
  }
  return { name: record.name, template: record.template, remembered: record.fillInValues, lists };
}

/** The contacts and discounts that the template's fields choose from; nothing for a template that is gone. */
export function fillInChoices(models: ModelSet, id: number): FillInChoices {
  const record = models.Response.findById(id, { fields: ['template'] });
  const fields = record ? templateFields(record.template) : [];
  const contacts: FillInChoices['contacts'] = {};
  for (const listId of listIds(fields)) {
    contacts[listId] = models.Contact.findAll({ where: { ListId: listId }, fields: ['properties'] }).map(
      ({ id: contactId, properties }) => ({ id: contactId, properties }),
    );
  }
  const discounts = fields.some((field) => field.type === 'discount')
    ? models.Discount.findAll({ fields: ['id', ...discountFields] })
    : [];
  return { contacts, discounts };
}
