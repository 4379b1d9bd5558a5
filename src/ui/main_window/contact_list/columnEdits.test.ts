/*
 * Checks the column edits as pure functions: each test feeds the shared `defaults` or an earlier
 * result into an edit and compares the array that comes back. The time is passed in as a fixed
 * number, so the ids built from it can be predicted.
 */
import { describe, expect, it } from 'vitest';
import type { ListColumn } from '../../../shared/records';
import * as edits from './columnEdits';

/**
 * Only the first column is required, which the removal test relies on. The tests share this array,
 * so an edit that changed it would upset later ones.
 */
const defaults: ListColumn[] = [
  { id: 'name', label: 'Name', required: true },
  { id: 'email', label: 'Email', required: false },
  { id: 'notes', label: 'Notes', required: false },
];
const idsOf = (columns: ListColumn[]) => columns.map((column) => column.id);
const now = 1_766_570_400_000;
const phone = { id: 'phone', label: 'Phone' };

describe('moving a column', () => {
  it.each<[string, number, -1 | 1, string[]]>([
    ['up swaps it with the one above', 1, -1, ['email', 'name', 'notes']],
    ['down swaps it with the one below', 1, 1, ['name', 'notes', 'email']],
    ['the first up changes nothing', 0, -1, ['name', 'email', 'notes']],
    ['the last down changes nothing', 2, 1, ['name', 'email', 'notes']],
  ])('%s', (_case, index, step, order) => {
    expect(idsOf(edits.moveColumn(defaults, index, step))).toEqual(order);
    // The input keeps its order, so the swap was made on a copy.
    expect(idsOf(defaults)).toEqual(['name', 'email', 'notes']);
  });
});

describe('renaming and requiring', () => {
  it.each([
    ['takes a new label', 'Full name', 'Full name'],
    ['keeps the label over an empty one', '', 'Name'],
    ['keeps the label over blanks', '   ', 'Name'],
  ])('%s', (_case, typed, label) => {
    // Comparing the whole column also shows that its id and required flag survive.
    expect(edits.renameColumn(defaults, 0, typed)[0]).toEqual({ ...defaults[0], label });
  });

  it('lets a required column go only once its Required box is unticked', () => {
    // Index 0 is required, so the first attempt returns all three columns.
    expect(idsOf(edits.removeColumn(defaults, 0))).toEqual(['name', 'email', 'notes']);
    const unticked = edits.toggleRequired(defaults, 0);
    expect(unticked[0].required).toBe(false);
    expect(idsOf(edits.removeColumn(unticked, 0))).toEqual(['email', 'notes']);
  });
});

describe('adding a column', () => {
  it('names a typed one custom_ and the time, keeping the label as typed', () => {
    expect(edits.addCustomColumn(defaults, ' Order #', now).at(-1)).toEqual({
      id: `custom_${now}`,
      label: ' Order #',
      required: false,
      custom: true,
    });
    // Blanks trim to nothing, so no column is added.
    expect(edits.addCustomColumn(defaults, '  ', now)).toEqual(defaults);
  });

  it('gives a suggestion its own id, then its id with a time stamp when that is taken', () => {
    const once = edits.addSuggestedColumn(defaults, phone, now);
    // "phone" is taken by now, so the id becomes phone_1766570400005.
    const twice = edits.addSuggestedColumn(once, phone, now + 5);
    expect(twice.slice(3)).toEqual([
      { id: 'phone', label: 'Phone', required: false },
      { id: `phone_${now + 5}`, label: 'Phone', required: false },
    ]);
  });

  it('never gives two columns one id, even within one millisecond', () => {
    // The rounds add phone and custom_N, then phone_N and custom_N+1, then phone_N+1 and
    // custom_N+2, where N is `now`: nine different ids with the defaults.
    let columns = defaults;
    for (let added = 0; added < 3; added += 1) {
      columns = edits.addSuggestedColumn(columns, phone, now);
      columns = edits.addCustomColumn(columns, 'Extra', now);
    }
    expect(new Set(idsOf(columns)).size).toBe(columns.length);
  });

  it('brings a removed column back under its old id, so its values return', () => {
    // Index 3 is the phone column, right after the three defaults.
    const removed = edits.removeColumn(edits.addSuggestedColumn(defaults, phone, now), 3);
    expect(idsOf(edits.addSuggestedColumn(removed, phone, now + 1)).at(-1)).toBe('phone');
  });
});
