/*
 * Checks the conversions between the dialog's flat values and the stored settings: option text is
 * parsed, settings survive the round trip, and values foreign to the type are dropped.
 */
import { describe, expect, it } from 'vitest';
import type { FieldSettings, FieldType } from '../../../shared/fillIn/fieldSpec';
import { fieldAttrs, formValues, parseOptions } from './fieldSettingsForm';

describe('the field dialog', () => {
  it.each([
    [
      'one label a line',
      'Refund\nCredit',
      [
        { label: 'Refund', value: 'Refund' },
        { label: 'Credit', value: 'Credit' },
      ],
    ],
    ['label = text to paste', 'Pro = the Pro plan', [{ label: 'Pro', value: 'the Pro plan' }]],
    [
      'blank lines and blanks around',
      '  A  \n\n = b\nc = ',
      [
        { label: 'A', value: 'A' },
        { label: 'b', value: 'b' },
        { label: 'c', value: 'c' },
      ],
    ],
    ['an equals sign inside the text', 'Sum = 1 = 1', [{ label: 'Sum', value: '1 = 1' }]],
  ])('reads options: %s', (_case, text, expected) => {
    expect(parseOptions(text)).toEqual(expected);
  });

  // The settings differ from the form's defaults on purpose: a default such as `on: true` is not
  // stored, so it would not come back equal.
  it.each<[FieldType, FieldSettings]>([
    ['text', { required: true, maxLength: 20, fallback: 'there' }],
    ['choice', { options: [{ label: 'Pro', value: 'the Pro plan' }], multiple: true }],
    ['date', { format: 'd MMM', offset: -3, unit: 'businessDays', endOfMonth: true }],
    ['contact', { listId: 4, required: true }],
    ['section', { on: false }],
    ['note', {}],
  ])('keeps the settings of a %s field through the dialog', (type, settings) => {
    const attrs = { name: 'Field', type, settings };
    expect(fieldAttrs(formValues(attrs))).toEqual(attrs);
  });

  it('stores only what the type uses, and the name trimmed', () => {
    // The limit and the fallback belong to other types. The offset '0' counts as none, which makes
    // the unit meaningless too, so of these overrides only `required` is left.
    const values = {
      ...formValues({ name: '  Due ', type: 'date', settings: {} }),
      required: true,
      maxLength: 9,
      fallback: 'soon',
      offset: '0',
      unit: 'months' as const,
    };
    expect(fieldAttrs(values)).toEqual({ name: 'Due', type: 'date', settings: { required: true } });
  });
});
