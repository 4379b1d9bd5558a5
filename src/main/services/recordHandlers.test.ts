/*
 * Checks how the handlers answer when the database under them is closed: lists come back empty
 * with one log entry, while the home operations reject and log nothing themselves.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { closeDatabase } from '../storage/database';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';

let ws: TestWorkspace;
beforeEach(() => (ws = openTestWorkspace()));
afterEach(() => ws.dispose());

// A closed database stands for a store that fails.
it.each([
  ['links', 'bare'],
  ['discounts', 'bare'],
  ['responses', 'bare'],
  ['screenshots', 'bare'],
  ['tags', 'bare'],
  ['reminders', 'Error fetching reminders:'],
  ['lists', 'Error fetching lists:'],
  ['contacts', 'Error fetching contacts:'],
] as const)('listing %s answers an empty list when the store fails, and logs it', async (namespace, log) => {
  closeDatabase();
  // The cast gives the namespaces' different list signatures one callable type.
  const list = ws.api[namespace].list as (...listId: number[]) => Promise<unknown[]>;
  // Only contacts are listed per list; the others take no argument.
  expect(await (namespace === 'contacts' ? list(1) : list())).toEqual([]);
  expect(ws.errors).toHaveBeenCalledTimes(1);
  // `bare` marks the kinds that log the error alone; the others put their own label before it.
  expect(ws.errors.mock.calls[0]).toEqual(log === 'bare' ? [expect.any(Error)] : [log, expect.any(Error)]);
});

it.each(['summary', 'recentDetails', 'favoriteDetails', 'mostUsedDetails'] as const)(
  'home %s fails when the store fails, leaving the log to the dashboard',
  async (operation) => {
    closeDatabase();
    await expect(ws.api.home[operation]()).rejects.toThrow('closed');
    expect(ws.errors).not.toHaveBeenCalled();
  },
);
