// Follow-up reminders: open ones first, most overdue first and undated last; then completed ones.
import { recordKinds, writableFields } from '../../shared/recordKinds';
import type { ReminderRecord } from '../../shared/records';
import { hasTimeOrCondition, needsTimeOrCondition } from '../../shared/reminderWhen';
import type { Handlers } from '../contract/handlers';
import type { FieldsOf, ModelSet, OrderBy } from '../storage/modelSet';
import { deleteRequested, orFail, pickFields } from './recordWrites';

/**
 * Just these fields are copied from a request into a write; `pickFields` drops whatever else the
 * page sent.
 */
const reminderFields = writableFields(recordKinds.Reminder);

/**
 * A null `completedAt` marks an open reminder, so nulls first puts those on top. Ascending
 * `remindAt` then starts with the longest overdue, and `id` settles ties so that the order stays
 * the same between calls.
 */
const reminderOrder: OrderBy<ReminderRecord> = [
  ['completedAt', 'ASC', 'NULLS FIRST'],
  ['remindAt', 'ASC', 'NULLS LAST'],
  ['id', 'ASC'],
];

function checkWhen(reminder: Pick<ReminderRecord, 'remindAt' | 'waitFor'>): void {
  if (!hasTimeOrCondition(reminder)) throw new Error(needsTimeOrCondition);
}

export function reminderHandlers(models: ModelSet): Handlers['reminders'] {
  const model = models.Reminder;
  // An id without a reminder makes `model.update` give undefined, which `orFail` turns into the
  // error.
  const save = (id: number, changes: FieldsOf<ReminderRecord>) =>
    orFail(model.update(id, changes), 'Reminder not found');
  const read = (id: number) => orFail(model.findById(id), 'Reminder not found');

  return {
    list: () => model.findAll({ order: reminderOrder }),
    create: (_context, request) => {
      const fields = pickFields<ReminderRecord>(request, reminderFields);
      checkWhen(fields);
      return model.create(fields);
    },
    update: (_context, request) => {
      const changes = pickFields<ReminderRecord>(request, reminderFields);
      // One transaction, so that the check sees what the write replaces.
      return models.transaction(() => {
        // With 'Deploy' stored, a change of `{ waitFor: null }` merges to no condition and is
        // refused, while `{ text: 'x' }` keeps 'Deploy' and passes. An unknown id already fails in
        // `read`.
        checkWhen({ ...read(request.id), ...changes });
        return save(request.id, changes);
      });
    },
    delete: deleteRequested(model),
    // No `checkWhen` is needed here, since `completedAt` touches neither the time nor the
    // condition.
    markComplete: (_context, id) => save(id, { completedAt: new Date() }),
    markIncomplete: (_context, id) => save(id, { completedAt: null }),
  };
}
