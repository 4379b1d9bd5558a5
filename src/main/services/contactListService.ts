// Contact lists with their user-defined columns, the contacts they hold, and their export.
import { columnNameTakenMessage, repeatedColumnName } from '../../shared/columnNames';
import { OperationFailure } from '../../shared/failures';
import { recordKinds, writableFields } from '../../shared/recordKinds';
import type { ContactProperties, ExportResult, ListRecord } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { DownloadsPort } from '../contract/ports';
import type { ModelSet } from '../storage/modelSet';
import { contactsCsv, csvFileName } from './csvExport';
import { orFail, pickFields } from './recordWrites';

const listFields = writableFields(recordKinds.List);
const deleted = { success: true } as const;

const contactsOf = (models: ModelSet, listId: number) =>
  models.Contact.findAll({ where: { ListId: listId }, order: [['id', 'ASC']] });

/** Writes the list's CSV through the host and answers what the screen reports. */
async function exportList(models: ModelSet, downloads: DownloadsPort, listId: number): Promise<ExportResult> {
  const list = orFail(models.List.findById(listId), 'List not found');
  const contacts = contactsOf(models, listId);
  const filePath = await downloads.saveFile(csvFileName(list.name), contactsCsv(list.columns, contacts));
  const answer: ExportResult = { success: true, listName: list.name, contactCount: contacts.length };
  return filePath === undefined ? answer : { ...answer, filePath };
}

/**
 * The list's fields to write; columns named alike in any case are refused. Checked here rather than
 * in the field's schema, so that a library file from before the rule still imports.
 */
function checkedList<R extends { columns?: ReadonlyArray<{ label: string }> }>(request: R) {
  const repeated = request.columns && repeatedColumnName(request.columns);
  if (repeated !== undefined) throw new OperationFailure('invalid', columnNameTakenMessage(repeated));
  return pickFields(request, listFields);
}

export function listHandlers(models: ModelSet): Handlers['lists'] {
  const model = models.List;
  return {
    // The default collation orders by character code: capitals before small letters.
    list: () =>
      model.findAll({
        order: [
          ['name', 'ASC'],
          ['id', 'ASC'],
        ],
      }),
    create: (_context, request) => model.create(checkedList(request)),
    update: (_context, request) => orFail(model.update(request.id, checkedList(request)), 'List not found'),
    delete: (_context, listId) => {
      // One transaction, so that a failure never leaves the list without its contacts.
      models.transaction(() => {
        models.Contact.destroy({ ListId: listId });
        model.destroy({ id: listId });
      });
      return deleted;
    },
    export: (context, listId) => exportList(models, context.downloads, listId),
  };
}

/** The values trimmed; a required column of the list left blank is refused, naming the column. */
function checkedProperties(list: ListRecord, properties: ContactProperties): ContactProperties {
  const trimmed = Object.fromEntries(
    Object.entries(properties).map(([column, value]) => [column, value.trim()]),
  );
  const blank = list.columns.find((column) => column.required && !trimmed[column.id]);
  if (blank) throw new Error(`Enter ${blank.label}`);
  return trimmed;
}

export function contactHandlers(models: ModelSet): Handlers['contacts'] {
  const model = models.Contact;
  const listOf = (listId: number) => orFail(models.List.findById(listId), 'List not found');
  return {
    list: (_context, listId) => contactsOf(models, listId),
    create: (_context, listId, properties) =>
      model.create({ ListId: listId, properties: checkedProperties(listOf(listId), properties) }),
    // Only the properties are written: a contact never moves to another list.
    update: (_context, request) =>
      models.transaction(() => {
        const stored = orFail(model.findById(request.id), 'Contact not found');
        const properties = checkedProperties(listOf(stored.ListId), request.properties);
        return orFail(model.update(request.id, { properties }), 'Contact not found');
      }),
    delete: (_context, contactId) => {
      model.destroy({ id: contactId });
      return deleted;
    },
  };
}
