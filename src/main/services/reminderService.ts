// Follow-up reminders: open ones first, most overdue first and undated last; then completed ones.
import { recordKinds, writableFields } from '../../shared/recordKinds';
import type { ReminderRecord } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { FieldsOf, ModelSet, OrderBy } from '../storage/modelSet';
import { deleteRequested, orFail, pickFields } from './recordWrites';

const reminderFields = writableFields(recordKinds.Reminder);

const reminderOrder: OrderBy<ReminderRecord> = [
  ['completedAt', 'ASC', 'NULLS FIRST'],
  ['remindAt', 'ASC', 'NULLS LAST'],
  ['id', 'ASC'],
];

export function reminderHandlers(models: ModelSet): Handlers['reminders'] {
  const model = models.Reminder;
  const save = (id: number, changes: FieldsOf<ReminderRecord>) =>
    orFail(model.update(id, changes), 'Reminder not found');

  return {
    list: () => model.findAll({ order: reminderOrder }),
    create: (_context, request) => model.create(pickFields(request, reminderFields)),
    update: (_context, request) => save(request.id, pickFields(request, reminderFields)),
    delete: deleteRequested(model),
    markComplete: (_context, id) => save(id, { completedAt: new Date() }),
    markIncomplete: (_context, id) => save(id, { completedAt: null }),
  };
}
